import type { SectionProps } from './section';

export function GrowthComparisonWidget(_props: SectionProps) { return null; }
