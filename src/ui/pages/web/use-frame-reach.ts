import { useEffect, useState } from 'react';

/** Where a framed page stands: its address being asked, answering, or out of reach. */
export type FrameReach = 'checking' | 'reached' | 'failed';

/** Whether the address answers at all: any answer counts, only a failed connection does not. */
export async function addressAnswers(address: string): Promise<boolean> {
  try {
    await fetch(address, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether a frame's page can be reached, asked anew for each attempt while the frame loads.
 * A frame that cannot reach its page draws the browser's own error page, which the app hides
 * behind its failure view with a retry.
 */
export function useFrameReach(
  address: string | null,
  attempt: number,
  answers: (address: string) => Promise<boolean> = addressAnswers,
): FrameReach {
  const [answer, setAnswer] = useState<{ address: string; attempt: number; reach: FrameReach } | null>(null);
  useEffect(() => {
    if (!address) return;
    let current = true;
    void answers(address).then((reached) => {
      if (current) setAnswer({ address, attempt, reach: reached ? 'reached' : 'failed' });
    });
    return () => void (current = false);
  }, [address, attempt, answers]);
  // No address: nothing is loaded and there is nothing to ask.
  if (!address) return 'reached';
  return answer?.address === address && answer.attempt === attempt ? answer.reach : 'checking';
}
