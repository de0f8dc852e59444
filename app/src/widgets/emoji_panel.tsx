/*
 * Wraps the emoji-picker-react picker in fixed settings and passes the caller the picked emoji as
 * a plain string. It holds no state of its own, so what happens to the character is up to
 * `onEmoji`.
 */
import type { ReactNode } from 'react';
import EmojiPicker, { Categories, EmojiStyle, SuggestionMode, Theme } from 'emoji-picker-react';

/**
 * The chat's emoji panel: 7 columns of native emoji (no pictures fetched),
 * opening on the recently used ones, with skin tones.
 */
export function EmojiPanel({ onEmoji }: { onEmoji: (emoji: string) => void }): ReactNode {
  // The width follows the parent while the height stays at 250 px. The `--epr-` entries are CSS
  // custom properties, which React's style type doesn't list, hence the cast.
  return (
    <EmojiPicker
      onEmojiClick={(data) => onEmoji(data.emoji)}
      emojiStyle={EmojiStyle.NATIVE}
      theme={Theme.LIGHT}
      suggestedEmojisMode={SuggestionMode.RECENT}
      categories={[
        Categories.SUGGESTED,
        Categories.SMILEYS_PEOPLE,
        Categories.ANIMALS_NATURE,
        Categories.FOOD_DRINK,
        Categories.TRAVEL_PLACES,
        Categories.ACTIVITIES,
        Categories.OBJECTS,
        Categories.SYMBOLS,
        Categories.FLAGS,
      ]}
      skinTonesDisabled={false}
      lazyLoadEmojis
      autoFocusSearch={false}
      searchDisabled
      previewConfig={{ showPreview: false }}
      columns={7}
      width="100%"
      height={250}
      style={{ '--epr-emoji-size': '32px', '--epr-emoji-gap': '0px', '--epr-bg-color': '#f0f0f0', '--epr-highlight-color': '#2196f3' } as React.CSSProperties}
    />
  );
}
