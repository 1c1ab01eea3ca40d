import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { AppIcon } from './AppIcon';
import { type IconSpec, LucideGlyph } from './glyphs';

const LABEL = '发送';
const PRIVATE_USE = /[\uE000-\uF8FF]/u;
const ICONS: [string, IconSpec][] = [
  ['a Lucide glyph', LucideGlyph.search],
  ['a Material icon', { material: 'link' }],
];

describe('AppIcon and screen readers on Android', () => {
  it.each(ICONS)('%s is skipped, leaving the label as the only text read', async (_, icon) => {
    render(
      <Pressable accessibilityRole="button" onPress={() => {}}>
        <AppIcon icon={icon} size={16} color="#000000" />
        <Text>{LABEL}</Text>
      </Pressable>,
    );
    // The Material set arrives through a lazy import, which a busy machine can take seconds to load.
    const glyphs = await screen.findAllByText(
      PRIVATE_USE,
      { includeHiddenElements: true },
      { timeout: 10_000 },
    );

    expect(glyphs).toHaveLength(1);
    expect(glyphs[0]?.props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    expect(screen.queryAllByText(PRIVATE_USE)).toEqual([]);
    expect(screen.getByText(LABEL)).toBeTruthy();
  });
});

describe('AppIcon and screen readers on the web', () => {
  // The browser build: react-native-web writes the DOM that readers and the browser tests name.
  function renderForWeb(): string {
    let markup = '';
    // Settled here: the lazy global would otherwise load Expo's native modules under the web stand-in.
    void globalThis.fetch;
    jest.isolateModules(() => {
      jest.doMock('react-native', () => jest.requireActual('react-native-web'));
      // The renderer must share the React of the modules it draws.
      const { renderToStaticMarkup } = jest.requireActual<{ renderToStaticMarkup(node: ReactNode): string }>(
        'react-dom/server',
      );
      const web = jest.requireActual<typeof import('react-native')>('react-native-web');
      const { AppIcon: WebAppIcon } = jest.requireActual<typeof import('./AppIcon')>('./AppIcon');
      markup = renderToStaticMarkup(
        <web.Pressable accessibilityRole="button" onPress={() => {}}>
          <WebAppIcon icon={LucideGlyph.search} size={16} color="#000000" />
          <web.Text>{LABEL}</web.Text>
        </web.Pressable>,
      );
    });
    return markup;
  }

  /** The text of the markup with every aria-hidden element left out, as a browser names a button. */
  const accessibleText = (markup: string) =>
    markup.replace(/<(\w+)[^>]*aria-hidden="true"[^>]*>[^<]*<\/\1>/g, '').replace(/<[^>]+>/g, '');

  it('leaves the glyph out of the name of the button it sits in', () => {
    const markup = renderForWeb();
    expect(markup).toContain(String.fromCodePoint(LucideGlyph.search));
    expect(accessibleText(markup)).toBe(LABEL);
  });
});
