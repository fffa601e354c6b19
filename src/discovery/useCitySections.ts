import { useEffect, useState } from 'react';

import { getCity } from './api';
import { type CitySection, groupCities } from './model';

/** The city sections, loaded once; empty when the call fails. */
export function useCitySections(): CitySection[] {
  const [sections, setSections] = useState<CitySection[]>([]);
  useEffect(() => {
    getCity().then((answer) => {
      if (answer && answer.success && Array.isArray(answer.data)) {
        setSections(groupCities(answer.data));
      }
    });
  }, []);
  return sections;
}
