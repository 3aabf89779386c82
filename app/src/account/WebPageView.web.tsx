import { useState } from 'react';
import { View } from 'react-native';

import { WebPageLoading } from './WebPageLoading';
import type { WebPageViewProps } from './WebPageView.types';

/**
 * The page in an iframe. Its scripts run, but in a sandbox of its own origin: the shop's pages are
 * served from the app's own origin, and a frame of that origin could read and write the app's
 * storage (the bag, the shopper's details) and reach into the app's window. The pages need no
 * storage of their own. The page may not navigate the app's window away. The spinner shows until
 * the first load has finished.
 */
export function WebPageView({ url, title, width, height }: WebPageViewProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={{ width, height }}>
      <iframe
        data-testid="web_view.page"
        title={title}
        src={url}
        width={width}
        height={height}
        style={{ border: 0, display: 'block' }}
        sandbox="allow-scripts allow-forms allow-popups"
        referrerPolicy="no-referrer"
        onLoad={() => setLoaded(true)}
      />
      {!loaded && <WebPageLoading />}
    </View>
  );
}
