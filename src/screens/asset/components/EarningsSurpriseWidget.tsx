import type { SectionProps } from './section';

export function EarningsSurpriseWidget(_props: SectionProps) { return null; }
