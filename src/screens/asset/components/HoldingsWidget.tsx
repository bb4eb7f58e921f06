import type { SectionProps } from './section';

export function HoldingsWidget(_props: SectionProps) { return null; }
