/*
 * Renders the listing form and carries it from typing to submission. Field values live in the
 * object from useFormFields and change through its set, while the chosen community, the media
 * lists, the member and the login flag sit in the shared store, where other screens and the
 * uploader can reach them. The route's house id decides between a new listing and an edit, and
 * that choice feeds the loading of fields, the submission, the title and the bottom bar. Each
 * sheet is driven by a piece of local state here, and a confirmed layout or date reaches the form
 * through set. Picked media go to the uploader rather than into the form.
 */
import type { StaticScreenProps } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Minute } from '@/foundation/format';
import { goBackOrHome, useNav } from '@/foundation/navigation';
import { getStateForKey, useStateX } from '@/foundation/store';
import type { AppInfo, MediaItem } from '@/foundation/types';
import { CosUpload } from '@/media/CosUpload';
import { Icon } from '@/platform/icons';
import { picker } from '@/platform/picker';
import type { PickSource } from '@/platform/picker/types';
import { uuid } from '@/platform/uuid';
import { getAppInfo, getProfile } from '@/shell/api';
import { Attr } from '@/ui/Attr';
import { ChipGroup } from '@/ui/ChipGroup';
import { ImageViewer } from '@/ui/ImageViewer';
import { PickerSheet } from '@/ui/PickerSheet';
import { colors } from '@/ui/theme';
import { BackBar } from '@/ui/TitleBar';
import { WheelPicker } from '@/ui/WheelPicker';

import { DateSheet } from './DateSheet';
import { ChooseItem, FieldRow, Label, UnitInput } from './FormParts';
import { LAYOUT_COLUMNS } from './layoutOptions';
import { AddTile, type FormList, MEDIA_SECTIONS, MediaSection } from './MediaSection';
import { acceptRate, acceptTag, FORM_CHIPS, type FocusField, publishBar, unitPrice } from './model';
import { PublishBar } from './PublishBar';
import { SourceSheet } from './SourceSheet';
import { useCover, useFormFields, useSubmit } from './useListingForm';

/**
 * One object for the life of the module, so the fallback handed to useStateX is the same reference
 * on every render; an inline {} would be a new object each time.
 */
const NO_INFO: AppInfo = {};
/**
 * Stands in for a media list the store has no value for, so the preview handler can map over the
 * result without a null check.
 */
const NONE: MediaItem[] = [];

/**
 * Both shapes occur: navigating without params opens an empty form, and an id may be a number or,
 * when it comes out of an address, a string.
 */
type Params = { house_id?: number | string } | undefined;

/** The listing form: a new listing, or one of the member's own listings changed. */
export function Add({ route }: StaticScreenProps<Params>) {
  const nav = useNav();
  // undefined means a new listing. The same value goes to useFormFields and useSubmit, so what is
  // loaded and what is submitted refer to one listing.
  const houseId = editId(route.params);
  const edit = houseId !== undefined;
  const { form, set, loading } = useFormFields(houseId);
  // The cover is kept apart from the form fields, so it has to be handed to submit as a second
  // argument.
  const fengmian = useCover();
  const { submit, busy } = useSubmit(houseId);
  const area = useStateX('choseArea');
  const appInfo = useStateX('AppInfo', NO_INFO);
  const member = useStateX('userInfo');
  // Compared with true so that a store value not set yet counts as logged out, just as false does.
  const loginIn = useStateX('loginIn') === true;

  const [layoutOpen, setLayoutOpen] = useState(false);
  // Wheel positions while the layout sheet is open; form.layout changes only on confirm, so
  // cancelling loses nothing. A draft entry that matches no option of its column falls back to
  // that column's first value on confirm. An untouched new form has the draft [], so all columns
  // take their first option, and the stored layout has one number for each column.
  const [layoutDraft, setLayoutDraft] = useState<number[]>([]);
  const [dateOpen, setDateOpen] = useState(false);
  // Does two jobs: a non-null value makes the source sheet visible, and the value itself names the
  // media list the picked files are meant for. Clearing it therefore closes the sheet.
  const [sourceFor, setSourceFor] = useState<FormList | null>(null);
  // null keeps the viewer closed. The urls are copied out of the store when a preview is opened,
  // so an upload that finishes meanwhile does not change the pictures being viewed.
  const [preview, setPreview] = useState<string[] | null>(null);

  // These four refs belong to the inputs a rejected submission can send the cursor to. The unit
  // input has no ref because FocusField has no entry leading to it here.
  const dongRef = useRef<TextInput>(null);
  const floorRef = useRef<TextInput>(null);
  const mileRef = useRef<TextInput>(null);
  const totalRef = useRef<TextInput>(null);
  // Looks the ref up by field name. The index is typed as FocusField, so a new member of that type
  // without an entry here is a compile error under strict checking. The optional call does nothing
  // when the input is not mounted.
  const focus = (field: FocusField) =>
    ({ dong: dongRef, floor_number: floorRef, mile: mileRef, price_total: totalRef })[
      field
    ].current?.focus();

  // The empty dependency list makes this run on mount and not on later renders. Neither request is
  // awaited: the form can be filled in at once, and the bar is drawn from whatever the store holds
  // until the answers arrive.
  useEffect(() => {
    // the balance and the price the bar shows must be current
    void getProfile();
    void getAppInfo();
  }, []);

  // Runs in a fixed order: login check, submission, message, then either focus on the faulty field
  // or a profile refresh and leaving the screen. A failed submission stays on the form with the
  // typed values intact.
  const onSubmit = async () => {
    // opened by its address while logged out: the backend would only refuse
    if (!loginIn) {
      // Navigating leaves this screen in the stack, and nothing has been sent yet.
      nav.navigate('Login');
      return;
    }
    const outcome = await submit(form, fengmian);
    // submit may give no outcome at all; then there is nothing to report, so no message appears
    // and the screen stays.
    if (!outcome) return;
    Attr(outcome.message, outcome.ok);
    if (!outcome.ok) {
      // Not every failure concerns one of the four inputs, so the focus target is optional and the
      // message alone has to do otherwise.
      if (outcome.focus) focus(outcome.focus);
      return;
    }
    // Awaited before leaving, so the profile request has finished by the time the previous screen
    // shows again.
    await getProfile();
    goBackOrHome(nav);
  };

  // Takes the answer of the source sheet through to the upload. The sheet closes first, then the
  // gallery or camera opens for the kind of media the list holds, and only a successful result is
  // uploaded.
  const pick = async (source: PickSource) => {
    // Keeps the target list in a constant for the steps after the sheet is closed and the picker
    // awaited; by then the state is already null.
    const list = sourceFor;
    setSourceFor(null);
    if (!list) return;
    // Only the video list asks for videos; the other lists all take photos. Gallery picks may
    // return several files, which is why the upload receives an array.
    const kind = list === 'video' ? 'video' : 'photo';
    const result =
      source === 'gallery'
        ? await picker.fromGallery({ kind, multiple: true })
        : await picker.fromCamera({ kind, size: { width: 300, height: 300 } });
    if (!result.ok) {
      Attr(source === 'gallery' ? '你取消了上传图片' : '你取消了上传', false);
      return;
    }
    // One fresh id is made per pick, not per file, so all files chosen together share it. The call
    // is not awaited, and the form stays usable while the upload runs.
    CosUpload(result.files, 0, list, uuid.v1());
  };

  // Worked out again on each render from the total and the area as typed, and shown in a read-only
  // input. It is not a form field, so it cannot drift from the two values it comes from.
  const price = unitPrice(form.price_total, form.mile);
  // Layout numbers count from 1 while the option arrays count from 0, hence n - 1: [2, 1, 1] reads
  // entries 1, 0 and 0 of the three columns and joins their labels. This relies on each column
  // listing its values as 1, 2, 3 and so on in order. Any length other than 3 counts as not chosen
  // and shows the prompt; a number outside its column adds an empty string.
  const layoutText =
    form.layout.length === 3
      ? form.layout.map((n, i) => LAYOUT_COLUMNS[i][n - 1]?.label ?? '').join('')
      : '请选择户型';

  return (
    <View style={styles.page}>
      <BackBar title={edit ? '编辑资料' : '发布新房源'} />
      {loading && (
        <ActivityIndicator
          style={styles.loading}
          color={colors.brand}
          accessibilityLabel="正在读取房源"
        />
      )}
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="add.form"
        >
          <Pressable
            style={styles.community}
            onPress={() => nav.navigate('ChooseArea', { type: 'chose' })}
            accessibilityRole="button"
            accessibilityLabel="选择小区"
          >
            <Text style={styles.communityText} numberOfLines={1}>
              <Text style={styles.mark}>*</Text>
              {area?.area_id ? `${area.city}-${area.area_name}` : '选择小区'}
            </Text>
            <Icon name="chevron-forward" size={18} color={colors.muted} />
          </Pressable>

          <FieldRow label="栋/单元" required>
            <View style={styles.address}>
              <UnitInput
                inputRef={dongRef}
                placeholder="栋号"
                unit="栋"
                keyboardType="numeric"
                value={form.dong}
                onChangeText={(v) => set('dong', v)}
              />
              <UnitInput
                placeholder="单元"
                unit="单元"
                keyboardType="numeric"
                value={form.danyuan}
                onChangeText={(v) => set('danyuan', v)}
              />
              <UnitInput
                inputRef={floorRef}
                placeholder="房号"
                unit="号"
                keyboardType="numeric"
                value={form.floor_number}
                onChangeText={(v) => set('floor_number', v)}
              />
            </View>
          </FieldRow>

          <FieldRow label="产权类型" required inline={false}>
            <ChipGroup
              label="产权类型"
              options={FORM_CHIPS.cq}
              value={form.cq}
              onChange={(v) => set('cq', v)}
            />
          </FieldRow>
          <FieldRow label="装修" required inline={false}>
            <ChipGroup
              label="装修"
              options={FORM_CHIPS.zx}
              value={form.zx}
              onChange={(v) => set('zx', v)}
            />
          </FieldRow>
          <FieldRow label="房源结构" required inline={false}>
            <ChipGroup
              label="房源结构"
              options={FORM_CHIPS.jiegou}
              value={form.jiegou}
              onChange={(v) => set('jiegou', v)}
            />
          </FieldRow>

          <FieldRow label="房源面积" required>
            <UnitInput
              inputRef={mileRef}
              placeholder="房源面积"
              unit="m²"
              keyboardType="decimal-pad"
              value={form.mile}
              onChangeText={(v) => set('mile', v)}
            />
          </FieldRow>
          <FieldRow label="房源单价">
            <UnitInput
              placeholder="房源单价,输入总价自动计算"
              accessibilityLabel="房源单价"
              unit="元/m²"
              editable={false}
              value={price}
            />
          </FieldRow>
          <FieldRow label="总价" required>
            <UnitInput
              inputRef={totalRef}
              placeholder="房源总价"
              unit="万元"
              keyboardType="decimal-pad"
              value={form.price_total}
              onChangeText={(v) => set('price_total', v)}
            />
          </FieldRow>
          <FieldRow label="户型" required>
            <ChooseItem
              label="户型"
              text={layoutText}
              chosen={form.layout.length === 3}
              onPress={() => {
                // Refilled from the form at every opening, so turns made before an earlier cancel
                // do not come back.
                setLayoutDraft(form.layout);
                setLayoutOpen(true);
              }}
            />
          </FieldRow>

          <FieldRow label="契税" required inline={false}>
            <ChipGroup
              label="契税"
              options={FORM_CHIPS.qs}
              value={form.qs}
              onChange={(v) => set('qs', v)}
            />
          </FieldRow>
          <FieldRow label="有无电梯" required inline={false}>
            <ChipGroup
              label="有无电梯"
              options={FORM_CHIPS.dianti}
              value={form.dianti}
              onChange={(v) => set('dianti', v)}
            />
          </FieldRow>
          <FieldRow label="产权年限" required inline={false}>
            <ChipGroup
              label="产权年限"
              options={FORM_CHIPS.cq_year}
              value={form.cq_year}
              onChange={(v) => set('cq_year', v)}
            />
          </FieldRow>
          <FieldRow label="开盘日期">
            <ChooseItem
              label="开盘日期"
              text={form.open_date ? Minute(form.open_date) : '选择开盘日期'}
              chosen={form.open_date !== null}
              onPress={() => setDateOpen(true)}
            />
          </FieldRow>
          <FieldRow label="房源朝向" required inline={false}>
            <ChipGroup
              label="房源朝向"
              options={FORM_CHIPS.cx}
              value={form.cx}
              onChange={(v) => set('cx', v)}
            />
          </FieldRow>

          <FieldRow label="联系电话">
            <UnitInput
              placeholder="联系电话 不填写则以默认注册号码"
              accessibilityLabel="联系电话"
              keyboardType="phone-pad"
              value={form.mobile}
              onChangeText={(v) => set('mobile', v)}
            />
          </FieldRow>
          <FieldRow label="佣金比例">
            <UnitInput
              placeholder="佣金比例"
              unit="% 成交价"
              keyboardType="decimal-pad"
              value={form.yjbfb}
              onChangeText={(v) => {
                // The input is controlled by form.yjbfb, so skipping set for a refused text puts
                // the previous text back in the box.
                if (acceptRate(v)) set('yjbfb', v);
              }}
            />
          </FieldRow>
          <FieldRow label="单笔佣金">
            <UnitInput
              placeholder="一口价"
              accessibilityLabel="单笔佣金"
              unit="元"
              keyboardType="decimal-pad"
              value={form.yjykj}
              onChangeText={(v) => set('yjykj', v)}
            />
          </FieldRow>

          <FieldRow
            label="房源标签"
            inline={false}
            right={
              <Pressable
                onPress={() => set('label', [...form.label, { label: '', key: uuid.v1() }])}
                accessibilityRole="button"
                accessibilityLabel="添加标签"
                hitSlop={8}
              >
                <Icon name="add-circle-outline" size={24} color={colors.brand} />
              </Pressable>
            }
          >
            {form.label.map((row, i) => (
              <View key={row.key} style={styles.tag}>
                <UnitInput
                  placeholder="请输入标签"
                  accessibilityLabel={`标签${i + 1}`}
                  value={row.label}
                  onChangeText={(v) => {
                    // A refused text leaves the row as it was, and the controlled input returns to
                    // the last accepted label.
                    if (!acceptTag(v)) return;
                    // Rows are matched by key, not by position, and the array is rebuilt instead
                    // of changed in place. After the first of three tags is deleted the others
                    // move up one index, but each keeps its key and therefore its own text and
                    // input.
                    set(
                      'label',
                      form.label.map((r) => (r.key === row.key ? { ...r, label: v } : r)),
                    );
                  }}
                />
                <Pressable
                  style={styles.tagDelete}
                  onPress={() =>
                    set(
                      'label',
                      form.label.filter((r) => r.key !== row.key),
                    )
                  }
                  accessibilityRole="button"
                  accessibilityLabel={`删除标签${i + 1}`}
                  hitSlop={6}
                >
                  <Text style={styles.tagDeleteText}>删除</Text>
                </Pressable>
              </View>
            ))}
            <Pressable
              style={styles.tagAdd}
              onPress={() => set('label', [...form.label, { label: '', key: uuid.v1() }])}
              accessibilityRole="button"
            >
              <Text style={styles.tagAddText}> 添加新标签</Text>
            </Pressable>
          </FieldRow>

          {MEDIA_SECTIONS.map((section) => (
            <MediaSection
              key={section.list}
              section={section}
              onAdd={setSourceFor}
              onPreview={(list) => setPreview(getStateForKey(list, NONE).map((item) => item.url))}
            />
          ))}
          <View style={styles.vr}>
            <View style={styles.vrHead}>
              <Label text="VR 支持(insta360VR,系统内置VR)" />
            </View>
            <AddTile
              text="VR相机拍摄"
              icon="camera-outline"
              label="VR相机拍摄"
              onPress={() => Attr('缺少相机wifi蓝牙组件', false)}
            />
          </View>
        </ScrollView>
        <PublishBar
          bar={publishBar(edit, appInfo, member)}
          busy={busy}
          onSubmit={() => void onSubmit()}
          onRecharge={() => nav.navigate('Chongzhi')}
        />
      </KeyboardAvoidingView>

      <PickerSheet
        visible={layoutOpen}
        title="请选择户型"
        onCancel={() => setLayoutOpen(false)}
        onConfirm={() => {
          // the wheels show the first options until turned: those are the choice then
          set(
            'layout',
            LAYOUT_COLUMNS.map((options, i) =>
              options.some((o) => o.value === layoutDraft[i]) ? layoutDraft[i] : options[0].value,
            ),
          );
          setLayoutOpen(false);
        }}
      >
        <WheelPicker columns={LAYOUT_COLUMNS} value={layoutDraft} onChange={setLayoutDraft} />
      </PickerSheet>
      <DateSheet
        visible={dateOpen}
        title="选择开盘日期"
        value={form.open_date}
        onCancel={() => setDateOpen(false)}
        onConfirm={(date) => {
          // The sheet hands over midnight local time of the chosen day; cancelling leaves the
          // earlier date, or null, in place.
          set('open_date', date);
          setDateOpen(false);
        }}
      />
      <SourceSheet
        visible={sourceFor !== null}
        onPick={(source) => void pick(source)}
        onClose={() => setSourceFor(null)}
      />
      <ImageViewer
        images={preview ?? []}
        visible={preview !== null}
        initialIndex={0}
        onClose={() => setPreview(null)}
      />
    </View>
  );
}

/** The listing to change, when the route names one. */
function editId(params: Params): number | string | undefined {
  // undefined, null and an empty string all mean a new listing. The test is deliberately not a
  // plain truthiness check in effect: 0 would pass through as an id. A string such as '4' stays a
  // string, since nothing here converts it.
  const id = params?.house_id;
  return id === undefined || id === null || id === '' ? undefined : id;
}

/**
 * fill is needed on both the keyboard wrapper and the scroll view: together they let the fields
 * take the free height, while the publish bar, which sits after the scroll view, stays below them
 * and does not scroll away.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  fill: { flex: 1 },
  loading: { paddingVertical: 8 },
  content: { paddingBottom: 24 },
  community: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 15,
    marginBottom: 10,
    backgroundColor: colors.white,
  },
  communityText: { flex: 1, fontSize: 15, color: colors.text },
  mark: { color: colors.required },
  address: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tag: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  tagDelete: { marginLeft: 10, paddingHorizontal: 10, paddingVertical: 6 },
  tagDeleteText: { fontSize: 14, color: colors.danger },
  tagAdd: {
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.brand,
  },
  tagAddText: { fontSize: 14, color: colors.brand },
  vr: { backgroundColor: colors.white, paddingHorizontal: 15, paddingVertical: 12 },
  vrHead: { marginBottom: 2 },
});
