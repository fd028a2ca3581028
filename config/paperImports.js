// Paper's import map for its babel plugin, which turns `import { Button } from
// 'react-native-paper'` into an import of Button's own module. Paper's map lacks the themes its
// index re-exports with `export *`, and one unmapped name imports the whole index, every
// component with it.
const paper = require('react-native-paper/lib/mappings.json');

const THEMES = {
  MD3LightTheme: 'v3/LightTheme',
  MD3DarkTheme: 'v3/DarkTheme',
  MD2LightTheme: 'v2/LightTheme',
  MD2DarkTheme: 'v2/DarkTheme',
};

const themeMappings = Object.entries(THEMES).map(([name, file]) => [
  name,
  { path: `lib/module/styles/themes/${file}`, name },
]);

module.exports = {
  ...paper,
  mappings: { ...paper.mappings, ...Object.fromEntries(themeMappings) },
};
