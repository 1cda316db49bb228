/**
 * A community item's fake-report count as the card shows it, and the reader's report. The count goes up
 * at once, then takes the server's figure; a refused or failed report puts it back and says why. A new
 * count from a reloaded list wins over what the card last showed.
 */
import { useState } from 'react';

import type { RecentNews } from '../../model/RecentNews';
import { apiServices } from '../../service/ApiServices';
import { showToast } from '../../state/toastState';

const REPORTED = 'Reported as fake';
const ALREADY_REPORTED = 'Already reported';

export function useFakeReport(item: RecentNews): { fakenews: string | null; report: () => Promise<void> } {
  const [shown, setShown] = useState({ listed: item.fakenews, count: item.fakenews });
  const fakenews = shown.listed === item.fakenews ? shown.count : item.fakenews;

  async function report() {
    if (item.id === null) return;
    const before = fakenews;
    const show = (count: string | null) => setShown({ listed: item.fakenews, count });
    show(String((Number(before) || 0) + 1));
    const outcome = await apiServices.reportNews(item.id);
    if (outcome.ok) {
      show(String(outcome.value.fakenews));
      showToast(outcome.value.alreadyReported ? ALREADY_REPORTED : REPORTED, {
        tone: outcome.value.alreadyReported ? 'plain' : 'success',
      });
    } else {
      show(before);
      showToast(outcome.reason);
    }
  }

  return { fakenews, report };
}
