import { useCallback, useEffect, useRef, useState } from 'react';

import { getStateForKey, useStateX, xSetState } from '@/foundation/store';
import type { Listing, MediaItem } from '@/foundation/types';

import { EditHouseAsk, getHouseDatas, SendHouse } from './api';
import {
  coverUrl,
  firstFailure,
  type FocusField,
  formFromListing,
  listingBody,
  type ListingForm,
  NEW_FORM,
} from './model';

const NONE: MediaItem[] = [];

/** A failed submission that brought no message of its own. */
export const SEND_FAILED = '网络拥堵  稍后再试';

/**
 * The form's fields, filled from the listing when editing (once, when the form first
 * shows). A listing that cannot be read leaves the defaults, without a word.
 */
export function useFormFields(houseId: number | string | undefined) {
  const [form, setForm] = useState<ListingForm>(NEW_FORM);
  const [loading, setLoading] = useState(houseId !== undefined);
  const set = useCallback(
    <K extends keyof ListingForm>(field: K, value: ListingForm[K]) =>
      setForm((f) => ({ ...f, [field]: value })),
    [],
  );

  useEffect(() => {
    if (houseId === undefined) return;
    let live = true;
    void getHouseDatas<Listing>(houseId, 'private').then((answer) => {
      if (!live) return;
      setLoading(false);
      if (!answer.success || !answer.data) return;
      const loaded = formFromListing(answer.data);
      xSetState({ choseArea: loaded.area, ...loaded.lists });
      setForm(loaded.form);
    });
    return () => {
      live = false;
    };
  }, [houseId]);

  return { form, set, loading };
}

/** The cover's address: it follows "snt" and keeps its last value when "snt" empties. */
export function useCover() {
  const snt = useStateX('snt', NONE);
  const [fengmian, setFengmian] = useState('');
  const next = coverUrl(snt, fengmian);
  if (next !== fengmian) setFengmian(next);
  return next;
}

type Outcome = { ok: true; message: string } | { ok: false; message: string; focus?: FocusField };

/**
 * Sending the form, once at a time: a tap while a request runs is ignored, so a listing
 * is never created (and paid for) twice. The ref holds the guard, since two taps can
 * come before the busy state is drawn.
 */
export function useSubmit(houseId: number | string | undefined) {
  const sending = useRef(false);
  const [busy, setBusy] = useState(false);

  const submit = useCallback(
    async (form: ListingForm, fengmian: string): Promise<Outcome | null> => {
      if (sending.current) return null;
      const area = getStateForKey('choseArea');
      const lists = {
        snt: getStateForKey('snt', NONE),
        hxt: getStateForKey('hxt', NONE),
        wbt: getStateForKey('wbt', NONE),
        video: getStateForKey('video', NONE),
      };
      const failure = firstFailure(form, { area, snt: lists.snt });
      if (failure) return { ok: false, ...failure };

      sending.current = true;
      setBusy(true);
      const body = listingBody(form, {
        area: area!,
        lists,
        fengmian,
        memberMobile: getStateForKey('userInfo')?.mobile ?? '',
      });
      const edit = houseId !== undefined;
      const answer = edit ? await EditHouseAsk(body, houseId) : await SendHouse(body);
      if (answer && answer.success) {
        xSetState({ snt: [], hxt: [], wbt: [], video: [] });
        // the guard stays up: the form is on its way out
        return { ok: true, message: edit ? '修改房源成功' : '添加房源成功' };
      }
      sending.current = false;
      setBusy(false);
      return { ok: false, message: (answer && answer.message) || SEND_FAILED };
    },
    [houseId],
  );

  return { submit, busy };
}
