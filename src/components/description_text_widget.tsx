import { useState } from 'react';

const LIMIT = 250;

/** A long text shown collapsed after 250 characters, with a link to open it. */
export function DescriptionTextWidget({ text }: { text: string }) {
  // Split once, when first shown: a later text does not re-split.
  const [[_firstHalf, _secondHalf]] = useState<[string, string]>(() =>
    text.length > LIMIT ? [text.slice(0, LIMIT), text.slice(LIMIT)] : [text, ''],
  );
  const [_collapsed, setCollapsed] = useState(true);
  if (_secondHalf === '') return <p className="tx-description">{_firstHalf}</p>;
  return (
    <div className="tx-description">
      <p>{_collapsed ? `${_firstHalf}...` : _firstHalf + _secondHalf}</p>
      <div style={{ textAlign: 'right' }}>
        <button type="button" className="tx-link" aria-expanded={!_collapsed} onClick={() => setCollapsed((c) => !c)}>
          {_collapsed ? 'show more' : 'show less'}
        </button>
      </div>
    </div>
  );
}
