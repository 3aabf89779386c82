import { useState } from 'react';
import { View } from 'react-native';

import { WebPageLoading } from './WebPageLoading';
import type { WebPageViewProps } from './WebPageView.types';

/**
 * The page in an iframe. Scripts and the page's own storage work; the page may not navigate the
 * app's window away. The spinner shows until the first load has finished.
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
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
        referrerPolicy="no-referrer"
        onLoad={() => setLoaded(true)}
      />
      {!loaded && <WebPageLoading />}
    </View>
  );
}
