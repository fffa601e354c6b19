import { useEffect, useState } from 'react';

import { getCity } from './api';
import { type CitySection, groupCities } from './model';

export type CitySections = {
  sections: CitySection[];
  /** false until the first answer, good or not, has come */
  loaded: boolean;
};

/** The city sections, loaded once; empty when the call fails. */
export function useCitySections(): CitySections {
  const [state, setState] = useState<CitySections>({ sections: [], loaded: false });
  useEffect(() => {
    void getCity().then((answer) => {
      const rows = answer && answer.success && Array.isArray(answer.data) ? answer.data : null;
      setState((shown) => ({
        sections: rows ? groupCities(rows) : shown.sections,
        loaded: true,
      }));
    });
  }, []);
  return state;
}
