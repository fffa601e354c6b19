/*
 * Lets a member send a complaint or a suggestion with contact details and optional photos. The
 * text fields and the chosen kind are local state, while the photos sit in the shared store under
 * "feedPic", where picked files arrive after upload and the photo tiles read them. Sending gathers
 * both, checks them, posts them and, on success only, empties the photo list and leaves the
 * screen. Because the list belongs to the store and not to the screen, photos that were not sent
 * are still there when the form is opened again.
 */
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';

import { goBackOrHome, useNav } from '@/foundation/navigation';
import { getStateForKey, setStateForKey, useStateX } from '@/foundation/store';
import type { MediaItem } from '@/foundation/types';
import { ListImageView } from '@/media/ListImageView';
import { Icon } from '@/platform/icons';
import { Attr } from '@/ui/Attr';
import { ImageViewer } from '@/ui/ImageViewer';
import { colors } from '@/ui/theme';
import { BackBar } from '@/ui/TitleBar';

import { FeedBackSend } from './api';
import { Field, PrimaryButton, Section } from './formParts';
import { checkFeedback, FEEDBACK_PHOTOS, type FeedbackField, feedbackData } from './model';
import { PhotoSheet, pickPhoto } from './photos';

/**
 * The values are what is sent as the kind: 1 for a complaint, 2 for a suggestion.
 */
const KINDS = [
  { label: '投诉', value: 1 },
  { label: '建议', value: 2 },
] as const;

/**
 * A single array for the case that the store has no list, so the fallback keeps its identity from
 * one drawing to the next.
 */
const EMPTY: MediaItem[] = [];

/** Route "FeedBack": a complaint or a suggestion, with up to five photos. */
export function FeedBack() {
  const nav = useNav();
  // Starts as a suggestion, so one of the two is always chosen and the form needs no check for a
  // missing kind.
  const [types, setTypes] = useState<1 | 2>(2);
  const [content, setContent] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [previewOpen, setPreviewOpen] = useState(false);
  const [sending, setSending] = useState(false);
  // This subscription redraws the screen when an upload lands or a photo is deleted, which keeps
  // the tiles, the add button and the preview in step with the store.
  const pics = useStateX('feedPic', EMPTY) ?? EMPTY;
  const contentField = useRef<TextInput>(null);
  const mobileField = useRef<TextInput>(null);
  const emailField = useRef<TextInput>(null);
  // Maps the field named by a refusal to its input. If that input is not mounted, the call does
  // nothing.
  const focus = (field: FeedbackField) =>
    (field === 'content'
      ? contentField
      : field === 'mobile'
        ? mobileField
        : emailField
    ).current?.focus();

  const HandSend = async () => {
    // Ignores a press while an answer is awaited, so one feedback is not posted twice.
    if (sending) return;
    // the list as it is now: an upload may have landed since the last drawing
    const form = { types, content, mobile, email, pics: getStateForKey('feedPic') ?? [] };
    // Runs before any request and returns the first thing to complain about. A refusal ends here
    // with its message, and the cursor goes to the field concerned when the refusal names one.
    const refusal = checkFeedback(form);
    if (refusal) {
      Attr(refusal.message, false);
      if (refusal.focus) focus(refusal.focus);
      return;
    }
    setSending(true);
    const answer = await FeedBackSend(feedbackData(form));
    // Released before the answer is looked at, so the button works again after a refusal as well
    // as after a success.
    setSending(false);
    // The answer itself may be missing, for instance when the connection drops, so it is tested
    // before its fields are read.
    if (answer && answer.success) {
      // The list has to be emptied by hand. Closing the screen clears the text fields, but the
      // photos would otherwise turn up in the next feedback.
      setStateForKey('feedPic', []);
      Attr('反馈成功', true);
      goBackOrHome(nav);
      return;
    }
    // Takes the message of the backend if there is one. A missing answer, a missing message and an
    // empty one all end in the general text. The form stays open with its text and photos, ready
    // for another try.
    Attr((answer && answer.message) || '反馈失败，稍后再试', false);
  };

  // The add tile shows only below the photo limit: with a limit of five it is there at four photos
  // and gone at five, and deleting one brings it back. The sheet and the viewer stand outside the
  // scroll view, and the viewer gets its pictures from the same list as the tiles, so both show
  // the same photos in the same order.
  return (
    <View style={styles.page}>
      <BackBar title="投诉和建议" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Section title="反馈类型（必选）">
          <View style={styles.radios} accessibilityRole="radiogroup">
            {KINDS.map((kind) => {
              // Being chosen follows from the one stored value, so two radios can never be on
              // together. The same flag sets the icon, its colour and the checked state reported
              // to screen readers.
              const chosen = types === kind.value;
              return (
                <Pressable
                  key={kind.value}
                  style={styles.radio}
                  accessibilityRole="radio"
                  accessibilityLabel={kind.label}
                  accessibilityState={{ checked: chosen }}
                  onPress={() => setTypes(kind.value)}
                >
                  <Icon
                    name={chosen ? 'radio-button-on' : 'radio-button-off'}
                    size={20}
                    color={chosen ? colors.brand : colors.muted}
                  />
                  <Text style={styles.radioText}>{kind.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </Section>
        <Section title="反馈内容（必填）">
          <Field
            ref={contentField}
            value={content}
            onChangeText={setContent}
            placeholder="请输入您的反馈内容"
            multiline
            maxLength={2000}
          />
        </Section>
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
        <Section title="邮箱地址（必填）">
          <Field
            ref={emailField}
            value={email}
            onChangeText={setEmail}
            placeholder="请输入邮箱"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            maxLength={100}
          />
        </Section>
        <Section title="补充材料(最多5张)（选填）">
          <View style={styles.photos}>
            <ListImageView
              name="feedPic"
              type="photo"
              fm={false}
              onPress={() => setPreviewOpen(true)}
            />
            {pics.length < FEEDBACK_PHOTOS ? (
              <Pressable
                style={styles.add}
                accessibilityRole="button"
                accessibilityLabel="添加图片"
                onPress={() => setSheetOpen(true)}
              >
                <Icon name="add" size={32} color={colors.muted} />
                <Text style={styles.addText}>添加图片</Text>
              </Pressable>
            ) : null}
          </View>
        </Section>
        <PrimaryButton title="提交反馈" busy={sending} onPress={() => void HandSend()} />
      </ScrollView>
      <PhotoSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onPick={(source) => void pickPhoto(source, 'feedPic')}
      />
      <ImageViewer
        images={pics.map((p) => p.url)}
        // the preview starts on the first photo, whichever was tapped
        initialIndex={0}
        visible={previewOpen}
        onClose={() => setPreviewOpen(false)}
      />
    </View>
  );
}

/**
 * The photo row wraps, so the tiles and the add button continue on a new line when the width runs
 * out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 40 },
  radios: { flexDirection: 'row', gap: 30, paddingBottom: 14 },
  radio: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  radioText: { fontSize: 15, color: colors.text },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingBottom: 14 },
  add: {
    width: 100,
    height: 100,
    borderRadius: 6,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.fieldBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { marginTop: 4, fontSize: 12, color: colors.muted },
});
