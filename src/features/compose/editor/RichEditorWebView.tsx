import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { serverBaseUrl } from '@/core/network/urls';
import { BridgeWebView, type BridgeWebViewHandle } from '@/core/platform/captchaWebView';
import { lazyPage } from '@/ui/pages/lazyPage';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { editorThemeColors } from './editorTheme';
import type { RichEditorController } from './RichEditorController';
import { AttachedWebViewController, RichEditorWebViewState } from './RichEditorWebViewState';

export const HOST_BRIDGE_CHANNEL = 'HostBridge';

export interface RichEditorWebViewProps {
  controller: RichEditorController;
  onFocus(): void;
  height: number;
  placeholder: string;
}

/** The address the page is shown at: the server's origin, so relative images load from it. */
export function editorPageBaseUrl(base: string = serverBaseUrl()): string {
  return `${new URL(base).origin}/`;
}

// The page's script is most of the editor's weight; every importer would otherwise put it in the
// web build's shared first chunk.
const LoadedEditorWebView = lazyPage(() =>
  import('./generated/editorPage').then(
    ({ EDITOR_PAGE_HTML }) =>
      function EditorWebViewWithPage(props: RichEditorWebViewProps) {
        return <EditorWebView {...props} html={EDITOR_PAGE_HTML} />;
      },
  ),
);

/** The editor page in a web view of `height`, spoken to through `controller`. */
export function RichEditorWebView(props: RichEditorWebViewProps) {
  return (
    <View style={[styles.box, { height: props.height }]}>
      <LoadedEditorWebView {...props} />
    </View>
  );
}

function EditorWebView({
  controller,
  onFocus,
  placeholder,
  html,
}: RichEditorWebViewProps & { html: string }) {
  const theme = useAppTheme();
  const [background, setBackground] = useState('transparent');
  const [state] = useState(
    () =>
      new RichEditorWebViewState(new AttachedWebViewController(setBackground), {
        controller,
        colors: () => editorThemeColors(theme),
        placeholder: () => placeholder,
        onFocus,
      }),
  );

  // Every build re-binds the controller and pushes the colours; the page itself stays loaded.
  useEffect(() => {
    state.update({
      controller,
      colors: () => editorThemeColors(theme),
      placeholder: () => placeholder,
      onFocus,
    });
    void state.applyTheme();
  }, [state, controller, theme, placeholder, onFocus]);

  const attach = (view: BridgeWebViewHandle | null) => {
    if (state.attach(view)) view?.loadHtml(html, editorPageBaseUrl());
  };

  return (
    <View style={styles.fill}>
      <BridgeWebView
        ref={attach}
        channel={HOST_BRIDGE_CHANNEL}
        title="编辑器"
        backgroundColor={background}
        onMessage={(text) => state.handleBridgeMessage(text)}
        onPageFinished={() => undefined}
        onResourceError={(error) => state.onResourceError(error.description)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { flex: 1 },
});
