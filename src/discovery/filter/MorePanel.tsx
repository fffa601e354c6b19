import React from 'react';

import { MORE_GROUPS, type MoreChoice, NO_MORE } from '../model';
import { Group, SplitPanel, type SplitPanelProps } from './parts';

const SUB_TABS = MORE_GROUPS.map((g) => g.tab);

/** "更多": the property right, decoration, deed tax, structure and years, a sub-tab each. */
export function MorePanel(props: SplitPanelProps<MoreChoice>) {
  const { subTab, choice, onChange } = props;
  const group = MORE_GROUPS[subTab - 1];
  return (
    <SplitPanel {...props} labels={SUB_TABS} empty={NO_MORE}>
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
