import type { SectionProps } from './section';

export function AboutWidget(_props: SectionProps) { return null; }
