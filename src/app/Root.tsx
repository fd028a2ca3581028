// Holds the root app back until start-up has settled (and, on the web, the typeface has loaded),
// so that no screen runs and no request leaves before the permission request is answered.
//
// A process that the system launched in the background for a push (iOS mounts the root
// component then) renders nothing and starts nothing: no start-up steps, no store load, no
// request. The keychain may still be locked, and a welcome screen started then would route on a
// store it could not read. The app starts as on a normal launch when it first comes to the front.
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { AppServices } from '../services';
import { colors } from '../ui/colors';
import { MyApp } from './MyApp';
import { main } from './startup';

type Phase = 'asking' | 'background' | 'starting' | 'started';

export function Root({ services }: { services: AppServices }) {
  const [phase, setPhase] = useState<Phase>('asking');
  const fontsReady = services.platform.typeface.useReady();
  const once = useRef(false);

  useEffect(() => {
    if (once.current) return;
    once.current = true;
    const { platform } = services;
    let begun = false;
    const begin = () => {
      if (begun) return;
      begun = true;
      stopWatching();
      setPhase('starting');
      main(platform).finally(() => setPhase('started'));
    };
    const stopWatching = platform.lifecycle.subscribe((state) => {
      if (state === 'resumed') begin();
    });
    platform.push.launchedInBackground().then(
      (background) => {
        if (!background) begin();
        else if (!begun) setPhase('background');
      },
      (error: unknown) => {
        platform.log.log(`start-up: launch state unknown: ${String(error)}`);
        begin();
      },
    );
  }, [services]);

  if (phase === 'asking' || phase === 'background') return null;
  if (phase === 'starting' || !fontsReady) {
    return <View style={{ flex: 1, backgroundColor: colors.brand }} testID="startup-shell" />;
  }
  return <MyApp services={services} />;
}
