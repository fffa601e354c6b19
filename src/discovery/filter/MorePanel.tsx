import React from 'react';

import { MORE_GROUPS, type MoreChoice, NO_MORE } from '../model';
import { Group, SplitPanel } from './parts';

const SUB_TABS = MORE_GROUPS.map((g) => g.tab);

/**
 * "更多": the property right, decoration, deed tax, structure and years, one sub-tab
 * each. The menu keeps the choice and the sub-tab, so both outlast the panel closing.
 */
export function MorePanel({
  subTab,
  onSubTab,
  choice,
  onChange,
  onSend,
}: {
  /** counts from 1, in the order of the groups */
  subTab: number;
  onSubTab: (subTab: number) => void;
  choice: MoreChoice;
  onChange: React.Dispatch<React.SetStateAction<MoreChoice>>;
  onSend: () => void;
}) {
  const group = MORE_GROUPS[subTab - 1];
  return (
    <SplitPanel
      labels={SUB_TABS}
      selected={subTab}
      onSelect={onSubTab}
      onClear={() => onChange(NO_MORE)}
      onSend={onSend}
    >
      <Group
        key={group.key}
        heading={group.heading}
        options={group.options}
        isSelected={(v) => choice[group.key] === v}
        onPick={(value) => onChange((c) => ({ ...c, [group.key]: value }))}
      />
    </SplitPanel>
  );
}
