/*
 * Lets a member apply for certification as agent or landlord, follow the application and change it
 * later. On opening it reads the record; the answer decides between an empty form and a status
 * panel, and a record found also fills the fields and the photo lists. Text fields are local
 * state, but the three photo lists live in the shared store, where uploads deliver their results
 * and where both kinds of application use the same keys. Sending checks the form, posts it as new
 * or as an edit, opens the panel and empties the lists.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput,
  View,
} from 'react-native';

import { Fmt } from '@/foundation/format';
import { useStateX, xSetState } from '@/foundation/store';
import type { MediaItem } from '@/foundation/types';
import type { IconName } from '@/platform/icons';
import type { PickSource } from '@/platform/picker/types';
import { Attr } from '@/ui/Attr';
import { ImageViewer } from '@/ui/ImageViewer';
import { colors } from '@/ui/theme';
import { BackBar } from '@/ui/TitleBar';

import { AgentAskSend, AskEdit, GetAsk, InvestorAskSend } from './api';
import { Field, PrimaryButton, SecondaryButton, Section } from './formParts';
import { IdPhoto, type IdPhotoList } from './IdPhoto';
import {
  ASK_KINDS,
  type AskAction,
  type AskField,
  type AskRecord,
  askData,
  checkAsk,
  parseMediaList,
} from './model';
import { CARD_CROP, PhotoSheet, pickPhoto } from './photos';

/**
 * The name of a slot is the store key of its photo list, and the order here is the order on the
 * screen.
 */
const SLOTS: { name: IdPhotoList; title: string; hint: string; icon: IconName }[] = [
  {
    name: 'sfzzm',
    title: '身份证正面（必上传）',
    hint: '点击上传身份证正面',
    icon: 'id-card-outline',
  },
  {
    name: 'sfzfm',
    title: '身份证反面（必上传）',
    hint: '点击上传身份证反面',
    icon: 'card-outline',
  },
  {
    name: 'scsfz',
    title: '手执身份证照片（必上传）',
    hint: '点击上传手执身份证照片',
    icon: 'hand-left-outline',
  },
];

/**
 * One shared array instead of a fresh one on each drawing. The check for a photo on its way
 * compares lists by identity, and a new empty array each time would never match the remembered
 * one.
 */
const EMPTY: MediaItem[] = [];

/** Only uploaded photos count: a photo whose upload failed is not in the store. */
const uploaded = (list: readonly MediaItem[]) => list.filter((item) => item.status !== 'error');

/** What the status panel says about the application. */
function statusLines(record: AskRecord | null): string[] {
  // Without a time the label still stands, with nothing after the colon.
  const when = `您提交的时间为:${record?.ask_time ? Fmt(record.ask_time) : ''}`;
  if (record?.state === 0)
    return [
      '您已经提交过申请,当前的申请正在等待审核中',
      when,
      '审核时间一般为1-3个工作日，节假日顺延',
    ];
  if (record?.state === 2)
    return ['您提交过申请,已经被系统驳回', when, `驳回原因：${record.back_reason ?? ''}`];
  // Any other state, and no record at all, gives no lines. The latter is the case right after a
  // first application, so the panel then shows only its link.
  return [];
}

/**
 * The application of one kind: the form for a first one, the status panel once one
 * exists, and the form again (prefilled) to change it.
 */
function Ask({ action }: { action: AskAction }) {
  // Turns true on the first answer of any sort, even a failed one, so that a broken read ends in
  // the form and not in an endless spinner.
  const [loaded, setLoaded] = useState(false);
  const [panel, setPanel] = useState(false);
  // Decides which request a send makes and whether the cancel button shows. It is set by the link
  // on the panel, so everything sent from there is an edit.
  const [editing, setEditing] = useState(false);
  // Stays null after a first application, because the record is not read back then.
  const [record, setRecord] = useState<AskRecord | null>(null);
  const [mobile, setMobile] = useState('');
  const [name, setName] = useState('');
  const [number, setNumber] = useState('');
  // The list that the open photo sheet works for. A tile sets it just before opening the sheet.
  const [slot, setSlot] = useState<IdPhotoList>('sfzzm');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [preview, setPreview] = useState<string[] | null>(null);
  const [sending, setSending] = useState(false);
  // per list, the list as it stood when a pick went off to upload: until it changes, the
  // photo is on its way
  const [pending, setPending] = useState<Partial<Record<IdPhotoList, readonly MediaItem[]>>>({});
  // The three hooks are written out one by one, so they run in the same order on every drawing, as
  // React requires.
  const lists = {
    sfzzm: useStateX('sfzzm', EMPTY) ?? EMPTY,
    sfzfm: useStateX('sfzfm', EMPTY) ?? EMPTY,
    scsfz: useStateX('scsfz', EMPTY) ?? EMPTY,
  };
  const mobileField = useRef<TextInput>(null);
  const nameField = useRef<TextInput>(null);
  const numberField = useRef<TextInput>(null);
  const focus = (field: AskField) =>
    (field === 'mobile'
      ? mobileField
      : field === 'name'
        ? nameField
        : numberField
    ).current?.focus();
  // Requests may answer after the screen has closed. This flag stops a late answer from touching
  // the state, and above all from overwriting the shared photo lists, which another screen may be
  // using by then.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const apply = useCallback((answer: Awaited<ReturnType<typeof GetAsk>>) => {
    if (!shown.current) return;
    setLoaded(true);
    if (!answer) return;
    if (!answer.success) {
      // With "nodata" there is no application yet, so the form shows. After other refusals the
      // panel stays as it was.
      if (answer.message === 'nodata') setPanel(false);
      return;
    }
    // The data is a list of which the first entry counts. An empty list or something that is no
    // list gives null: the panel still opens, without status lines and with empty text fields.
    const first = Array.isArray(answer.data) ? (answer.data[0] ?? null) : null;
    setPanel(true);
    setRecord(first);
    setMobile(first?.mobile ?? '');
    setName(first?.id_name ?? '');
    setNumber(first?.id_number ?? '');
    // The lists are replaced as a whole, so photos picked but not sent are lost whenever a record
    // is read.
    xSetState({
      scsfz: parseMediaList(first?.id_and_people_pic),
      sfzzm: parseMediaList(first?.id_pic),
      sfzfm: parseMediaList(first?.id_back_pic),
    });
  }, []);

  const initAsk = useCallback(() => GetAsk(action).then(apply), [action, apply]);

  useEffect(() => {
    void GetAsk(action).then(apply);
  }, [action, apply]);

  const pick = async (source: PickSource) => {
    const list = slot;
    // Both values are taken before the await. The slot may change while the picker is open, and
    // the upload may land before pickPhoto returns; in that case the old list no longer equals the
    // current one and the tile does not hang on "uploading".
    const before = lists[list];
    if (await pickPhoto(source, list, CARD_CROP)) setPending((p) => ({ ...p, [list]: before }));
  };

  const handSend = async () => {
    if (sending) return;
    const form = {
      mobile,
      name,
      number,
      sfzzm: uploaded(lists.sfzzm),
      sfzfm: uploaded(lists.sfzfm),
      scsfz: uploaded(lists.scsfz),
    };
    // The check sees only the filtered photos, so a list holding nothing but a failed upload is
    // refused like an empty one.
    const refusal = checkAsk(form);
    if (refusal) {
      Attr(refusal.message, false);
      // Not every refusal names a text field; without one the focus stays where it is.
      if (refusal.focus) focus(refusal.focus);
      return;
    }
    setSending(true);
    const data = askData(form);
    // An edit names its kind as an argument, while a first application has a separate request for
    // each kind.
    const answer = editing
      ? await AskEdit(action, data)
      : await (action === 'agent' ? AgentAskSend : InvestorAskSend)(data);
    if (!shown.current) return;
    setSending(false);
    if (!answer.success) {
      Attr(answer.message ?? '', false);
      return;
    }
    setPanel(true);
    // Emptying has to come before the new read: the answer refills the lists, and the other order
    // could wipe what was just read.
    xSetState({ scsfz: [], sfzzm: [], sfzfm: [] });
    if (editing) void initAsk();
    Attr(editing ? '申请修改成功，等待系统审核！' : '申请提交成功，等待系统审核！', true);
  };

  const edit = () => {
    setPanel(false);
    setEditing(true);
  };

  // Three views exclude each other: the spinner until the first answer, then the panel or the
  // form. A tile counts as uploading while its list is still the very array remembered at the
  // pick; a slot without a pick has undefined there, which never equals a list.
  const body = !loaded ? (
    <ActivityIndicator style={styles.loading} accessibilityLabel="加载中" color={colors.brand} />
  ) : panel ? (
    <View style={styles.panel}>
      {statusLines(record).map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
      <Pressable accessibilityRole="button" onPress={edit} style={styles.link} hitSlop={8}>
        <Text style={styles.linkText}>
          {record?.state === 2 ? '修改资料重新提交' : '修改提交资料'}
        </Text>
      </Pressable>
    </View>
  ) : (
    <>
      <Section title="联系方式（必填）">
        <Field
          ref={mobileField}
          value={mobile}
          onChangeText={setMobile}
          placeholder="请输入电话号码"
          keyboardType="numeric"
          maxLength={11}
        />
      </Section>
      <Section title="姓名（必填）">
        <Field ref={nameField} value={name} onChangeText={setName} placeholder="请输入真实姓名" />
      </Section>
      <Section title="身份证（必填）">
        <Field
          ref={numberField}
          value={number}
          onChangeText={setNumber}
          placeholder="请输入身份证号码"
          autoCapitalize="characters"
          maxLength={18}
        />
      </Section>
      {SLOTS.map((s) => (
        <Section key={s.name} title={s.title}>
          <IdPhoto
            name={s.name}
            hint={s.hint}
            icon={s.icon}
            uploading={pending[s.name] === lists[s.name]}
            onAdd={() => {
              setSlot(s.name);
              setSheetOpen(true);
            }}
            onPreview={setPreview}
          />
        </Section>
      ))}
      <PrimaryButton
        title={editing ? '修改资料重新认证' : '提交认证'}
        busy={sending}
        onPress={() => void handSend()}
      />
      {editing ? (
        <SecondaryButton
          title="取消修改"
          onPress={() => {
            // Typed text and photos are left alone, so the next edit goes on where this one
            // stopped.
            setPanel(true);
            setEditing(false);
          }}
        />
      ) : null}
    </>
  );

  // The sheet and the viewer sit outside the scroll view and stay mounted in all three views. The
  // viewer is open exactly while preview is not null.
  return (
    <View style={styles.page}>
      <BackBar title={ASK_KINDS[action].title} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="ask.scroll"
      >
        {body}
      </ScrollView>
      <PhotoSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onPick={(source) => void pick(source)}
      />
      <ImageViewer
        images={preview ?? []}
        visible={preview !== null}
        onClose={() => setPreview(null)}
      />
    </View>
  );
}

/** Route "AgentAsk": certification as an agent. */
export function AgentAsk() {
  return <Ask action="agent" />;
}

/** Route "InvestorAsk": certification as a landlord. */
export function InvestorAsk() {
  return <Ask action="investor" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 40 },
  loading: { marginTop: 60 },
  panel: { backgroundColor: colors.white, marginTop: 10, padding: 20, gap: 12 },
  line: { fontSize: 15, lineHeight: 22, color: colors.textBody },
  link: { alignSelf: 'center', marginTop: 12 },
  linkText: { fontSize: 15, color: colors.blue, textDecorationLine: 'underline' },
});
