import React from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Listenable, useListenable } from '../../utils/listenable';
import { CustomText } from './custom_text';
import { marginStyle } from './spacing';
import type { Spacing } from './spacing';

/** A source of result lists that a view can follow. */
interface ResultStream<T> {
  addListener(listener: (list: readonly T[]) => void): () => void;
  /** The last list sent, if any; the same object until the next list comes. */
  readonly latest: readonly T[] | undefined;
}

/** A stream that hands every list it is given to all its current listeners. */
export class BroadcastStream<T> extends Listenable<[readonly T[]]> implements ResultStream<T> {
  private last: readonly T[] | undefined;
  private closed = false;

  constructor(initial?: readonly T[]) {
    super();
    this.last = initial;
  }

  get latest(): readonly T[] | undefined {
    return this.last;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Nothing is added once the stream is closed, so no listener is held after it. */
  add(list: readonly T[]): void {
    if (this.closed) return;
    this.last = list;
    this.notifyListeners(list);
  }

  subscribe(listener: (list: readonly T[]) => void): () => void {
    if (this.closed) return () => undefined;
    return this.addListener(listener);
  }

  /** Lets go of every listener; the stream's owner has gone. */
  close(): void {
    this.closed = true;
    this.removeAllListeners();
  }
}

type SearchItemProps<T> = {
  stream: ResultStream<T>;
  itemLabel: (item: T) => string;
  onSelect: (item: T) => void;
  decoration?: StyleProp<ViewStyle>;
  margin?: Spacing;
};

/** The latest results of a search, one tappable row each; nothing while there are none. */
export function SearchItem<T>({
  stream,
  itemLabel,
  onSelect,
  decoration,
  margin,
}: SearchItemProps<T>) {
  const list = useListenable(stream, () => stream.latest);

  if (!list || list.length === 0) return null;
  return (
    <ScrollView
      style={[styles.box, decoration, marginStyle(margin)]}
      contentContainerStyle={styles.content}
      nestedScrollEnabled
      keyboardShouldPersistTaps="handled"
      accessibilityRole="list"
    >
      {list.map((item, index) => {
        const label = itemLabel(item);
        return (
          <Pressable
            key={index}
            onPress={() => onSelect(item)}
            accessibilityRole="button"
            accessibilityLabel={label}
            style={styles.row}
          >
            <CustomText
              text={label}
              size={16}
              weight="bold"
              align="left"
              maxLines={1}
              overflow="tail"
            />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: 30, maxHeight: 300, flexGrow: 0 },
  content: { paddingHorizontal: 25 },
  row: { height: 50, justifyContent: 'center' },
});
