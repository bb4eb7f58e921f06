/*
 * Draws the company profile card of one stock. The section hook fetches the record for the symbol,
 * and nothing is drawn while there is none. The helper functions then turn the record into a title
 * and a list of lines, each drawn as a label beside a plain or tappable value.
 */
import { DescriptionTextWidget } from '../../../components/description_text_widget';
import { openOutside } from '../../../components/launch_url';
import { TXTextLink } from '../../../components/tx_button';
import { TXNeumorphicHeaderCard } from '../../../components/tx_neurmorphic_header_card';
import { roleColor } from '../../../components/tx_utils';
import { TXAppColors } from '../../../models/looks';
import { fetchAbout } from '../../../services/fetch_data';
import { aboutLines, aboutTitle, type AboutLine } from './about_texts';
import { useSection, type SectionProps } from './section';
import './analysis_cards.css';

/**
 * The label doubles as the React key, so no two lines of one record may share a label.
 */
function _pairRow(line: AboutLine) {
  return (
    <div key={line.label} className="tx-pair-row">
      <span style={{ color: roleColor(TXAppColors.neutral) }}>{line.label}</span>
      {line.link ? (
        // A page the browser cannot open leaves the tap without effect.
        <TXTextLink onClick={() => openOutside(line.value)}>
          {line.value}
        </TXTextLink>
      ) : (
        <span>{line.value}</span>
      )}
    </div>
  );
}

/** The company profile: description, listing, people and addresses. */
export function AboutWidget({ symbol, statusUpdateCallback }: SectionProps) {
  // The page tells sections apart by name, so this one must stay unique among them.
  const record = useSection('AboutWidget', symbol, fetchAbout, statusUpdateCallback);
  if (record === undefined) return null;
  return (
    <TXNeumorphicHeaderCard
      title={aboutTitle(record)}
      child={
        <>
          <DescriptionTextWidget text={record.description} />
          {aboutLines(record).map(_pairRow)}
        </>
      }
    />
  );
}
