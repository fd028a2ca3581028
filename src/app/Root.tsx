// Holds the root app back until start-up has settled (and, on the web, the typeface has loaded),
// so that no screen runs and no request leaves before the permission request is answered.
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { AppServices } from '../services';
import { norbGreenCss } from '../ui/Constant';
import { MyApp } from './MyApp';
import { main } from './startup';

export function Root({ services }: { services: AppServices }) {
  const [started, setStarted] = useState(false);
  const fontsReady = services.platform.typeface.useReady();
  const once = useRef(false);

  useEffect(() => {
    if (once.current) return;
    once.current = true;
    main(services.platform).finally(() => setStarted(true));
  }, [services]);

  if (!started || !fontsReady) {
    return <View style={{ flex: 1, backgroundColor: norbGreenCss }} testID="startup-shell" />;
  }
  return <MyApp services={services} />;
}
