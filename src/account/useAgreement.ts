import { useEffect, useState } from 'react';

import { getRules } from './api';

export type AgreementKind = '' | 'xy' | 'privacy';

export type AgreementText = { html: string; version: string };

/**
 * The text and version of one agreement, loaded whenever `kind` names one. Until an
 * answer arrives the last one stays (null before the first); a failure changes nothing,
 * and an answer that comes after the kind changed or the screen closed is dropped.
 */
export function useAgreement(kind: AgreementKind): AgreementText | null {
  const [text, setText] = useState<AgreementText | null>(null);

  useEffect(() => {
    if (kind !== 'xy' && kind !== 'privacy') return;
    let live = true;
    void getRules(kind).then((answer) => {
      if (!live || !answer || !answer.success || !answer.data) return;
      const rules = answer.data;
      const xy = kind === 'xy';
      setText({
        html: (xy ? rules.user_xy : rules.privacy) ?? '',
        version: (xy ? rules.user_xy_version : rules.privacy_version) ?? '',
      });
    });
    return () => {
      live = false;
    };
  }, [kind]);

  return text;
}
