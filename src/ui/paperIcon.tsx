// Paper draws its own icons by MaterialCommunityIcons name and loads them from whichever icon
// package it finds; Metro (metro.config.js) and Jest (jest.config.js) hand it this module for
// each of those, so its icons come from our set. Of Paper's icons only List.Accordion's
// chevrons show in this app.
import { Icon, type IconName, type IconProps } from './icons';

const FROM_PAPER: Readonly<Record<string, IconName>> = {
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
};

type PaperIconProps = Omit<IconProps, 'name'> & { name: string };

export default function PaperIcon({ name, ...rest }: PaperIconProps) {
  const ours = FROM_PAPER[name];
  if (ours === undefined) {
    // A Paper component the app has not drawn before: it shows no icon rather than a wrong one.
    if (__DEV__) console.warn(`Paper's icon "${name}" has no counterpart in src/ui/icons.tsx`);
    return null;
  }
  return <Icon name={ours} {...rest} />;
}
