import type { SectionProps } from './section';

export function AnalystsRatingsWidget(_props: SectionProps) { return null; }
