// Stands in for the Paper modules the app never draws (the outlined text field, the card's title,
// content, cover and actions parts, the list's icon, image and section); metro.config.js hands it
// to Paper in their place, and lint keeps the screens from asking for them. Drawing one anyway
// fails loudly instead of showing nothing.
export default function PaperPartLeftOut(): never {
  throw new Error('this Paper component is left out of the app bundle');
}
