import React from 'react';

import { ORIENTATIONS } from '@/foundation/labels';

import {
  AREAS,
  type AreaRange,
  BATHROOMS,
  LIVING_ROOMS,
  type LayoutChoice,
  NO_LAYOUT,
  type Option,
  ROOMS,
} from '../model';
import { Group, SplitPanel, type SplitPanelProps } from './parts';

const SUB_TABS = ['户型', '面积', '朝向'] as const;

const ORIENTATION_OPTIONS: Option<string>[] = ORIENTATIONS.map((o) => ({ label: o, value: o }));

const sameRange = (a: AreaRange, b: AreaRange) => a.min === b.min && a.max === b.max;

/** "户型": rooms, living rooms and bathrooms, the floor area, the orientation. */
export function LayoutPanel(props: SplitPanelProps<LayoutChoice>) {
  const { subTab, choice, onChange } = props;
  const set = (part: Partial<LayoutChoice>) => onChange((c) => ({ ...c, ...part }));

  const options =
    subTab === 1 ? (
      <>
        <Group
          heading="房间数"
          options={ROOMS}
          isSelected={(v) => choice.rooms === v}
          onPick={(rooms) => set({ rooms })}
        />
        <Group
          heading="大厅"
          options={LIVING_ROOMS}
          isSelected={(v) => choice.livingRooms === v}
          onPick={(livingRooms) => set({ livingRooms })}
        />
        <Group
          heading="卫生间"
          options={BATHROOMS}
          isSelected={(v) => choice.bathrooms === v}
          onPick={(bathrooms) => set({ bathrooms })}
        />
      </>
    ) : subTab === 2 ? (
      <Group
        heading="房屋面积（m²）"
        options={AREAS}
        isSelected={(v) => sameRange(choice.area, v)}
        onPick={(area) => set({ area })}
      />
    ) : (
      <Group
        heading="房屋朝向"
        options={ORIENTATION_OPTIONS}
        isSelected={(v) => choice.orientation === v}
        onPick={(orientation) => set({ orientation })}
      />
    );

  return (
    <SplitPanel {...props} labels={SUB_TABS} empty={NO_LAYOUT}>
      {options}
    </SplitPanel>
  );
}
