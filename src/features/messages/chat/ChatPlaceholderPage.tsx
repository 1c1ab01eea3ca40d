import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

import { PlainTitledPage } from '@/ui/pages/PlainTitledPage';

import type { Conversation } from './conversation';

const FALLBACK_TITLE = '聊天';

/** The chat of one conversation, titled with the peer's name, until the chat itself lands. */
export function ChatPlaceholderPage({ conversation }: { conversation?: Conversation }) {
  const navigation = useNavigation();
  const title = conversation?.otherName?.trim() || FALLBACK_TITLE;
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
  return <PlainTitledPage title={title} />;
}
