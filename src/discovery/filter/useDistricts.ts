import { useEffect, useState } from 'react';

import { type District, getCityArea } from '../api';

/**
 * The districts of `city`, for the panel's "区域". On the very first start the panel is
 * made before the city is known: nothing is asked until there is one. The districts
 * follow the city from then on; a failed or empty answer leaves none, and an answer for
 * a city left behind is dropped.
 */
export function useDistricts(city: string): District[] {
  const [districts, setDistricts] = useState<District[]>([]);
  useEffect(() => {
    if (city === '') return;
    let current = true;
    void getCityArea(city).then((answer) => {
      if (!current) return;
      const found = answer && answer.success && Array.isArray(answer.data) ? answer.data : [];
      setDistricts(found);
    });
    return () => {
      current = false;
    };
  }, [city]);
  return districts;
}
