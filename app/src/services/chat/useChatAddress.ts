import { useEffect, useState } from 'react';

import { chat } from './chat';

/** The chat address for a screen's chat controls; null (controls hidden) until it is known. */
export function useChatAddress(): string | null {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void chat.address().then((value) => {
      if (live) setAddress(value);
    });
    return () => {
      live = false;
    };
  }, []);
  return address;
}
