import type { SectionProps } from './section';

export function SectorIndustryTrendWidget(_props: SectionProps) { return null; }
