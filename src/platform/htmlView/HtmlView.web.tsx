import React, { type ReactNode, useEffect, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { urlOpener } from '@/platform/linking';
import { platformColors } from '@/platform/palette';

import { type Block, type HtmlLink, htmlTree, type Run, type TextLook } from './htmlTree';
import type { HtmlViewProps } from './types';

// The browser parses the text itself: DOMParser runs no script and loads nothing, and the
// document it makes is never attached to the page. What it holds is drawn as views.
export function HtmlView({ html, contentWidth, color = platformColors.htmlText }: HtmlViewProps) {
  const blocks = useMemo(
    () => htmlTree(new DOMParser().parseFromString(html, 'text/html').body),
    [html],
  );
  const base = useMemo(() => ({ color, fontSize: 14, lineHeight: 22 }), [color]);
  return <View>{drawBlocks(blocks, { base, maxWidth: contentWidth })}</View>;
}

type Drawing = { base: TextStyle; maxWidth: number };

function openLink(href: string) {
  if (href.toLowerCase().startsWith('tel:')) void urlOpener.dial(href.slice(4));
  else void urlOpener.openUrl(href);
}

function drawBlocks(blocks: Block[], d: Drawing): ReactNode[] {
  return blocks.map((block, i) => {
    const gap = i === 0 ? 0 : Math.max(blocks[i - 1].marginBottom, block.marginTop);
    return drawBlock(block, d, i, gap ? { marginTop: gap } : undefined);
  });
}

function drawBlock(block: Block, d: Drawing, key: number, spacing?: { marginTop: number }) {
  switch (block.kind) {
    case 'text':
      return (
        <Text
          key={key}
          style={[
            d.base,
            lookStyle(block.look),
            block.align && { textAlign: block.align },
            spacing,
          ]}
        >
          {drawRuns(block.runs)}
        </Text>
      );
    case 'group':
      return (
        <View
          key={key}
          style={[
            FRAMES[block.frame],
            block.backgroundColor ? { backgroundColor: block.backgroundColor } : undefined,
            spacing,
          ]}
        >
          {drawBlocks(block.children, d)}
        </View>
      );
    case 'list':
      return (
        <View key={key} style={spacing}>
          {block.items.map((item, i) => (
            <View key={i} style={styles.item}>
              <Text style={[d.base, lookStyle(block.look), styles.marker]}>{item.marker}</Text>
              <View style={styles.itemBody}>{drawBlocks(item.children, d)}</View>
            </View>
          ))}
        </View>
      );
    case 'table':
      return (
        <View key={key} style={[styles.table, spacing]}>
          {block.rows.map((row, r) => (
            <View key={r} style={styles.row}>
              {row.map((cell, c) => (
                <View
                  key={c}
                  style={[styles.cell, cell.header && styles.headerCell, { flex: cell.span }]}
                >
                  {drawBlocks(cell.children, d)}
                </View>
              ))}
            </View>
          ))}
        </View>
      );
    case 'rule':
      return <View key={key} style={[styles.rule, spacing]} />;
    case 'image':
      return <Picture key={key} block={block} maxWidth={d.maxWidth} spacing={spacing} />;
  }
}

/** Runs of one link draw as one link; the rest flow in the paragraph's own text. */
function drawRuns(runs: Run[]): ReactNode[] {
  const out: ReactNode[] = [];
  for (let i = 0; i < runs.length;) {
    const link = runs[i].link;
    if (!link) {
      out.push(drawRun(runs[i], i));
      i += 1;
      continue;
    }
    const start = i;
    while (i < runs.length && runs[i].link?.id === link.id) i += 1;
    out.push(
      <Text key={start} role="link" onPress={() => openLink(link.href)}>
        {runs.slice(start, i).map((run, k) => drawRun(run, k))}
      </Text>,
    );
  }
  return out;
}

function drawRun(run: Run, key: number): ReactNode {
  if (Object.keys(run.look).length === 0) return run.text;
  return (
    <Text key={key} style={lookStyle(run.look)}>
      {run.text}
    </Text>
  );
}

function lookStyle({ verticalAlign, ...look }: TextLook): TextStyle {
  // react-native-web hands the value to CSS, where sub and super are what raise the text
  return verticalAlign ? ({ ...look, verticalAlign } as unknown as TextStyle) : look;
}

type PictureBlock = Extract<Block, { kind: 'image' }>;

/** A picture at most as wide as the text, at its own proportions once they are known. */
function Picture({
  block,
  maxWidth,
  spacing,
}: {
  block: PictureBlock;
  maxWidth: number;
  spacing?: { marginTop: number };
}) {
  const given = block.width && block.height ? { width: block.width, height: block.height } : null;
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [failed, setFailed] = useState(false);
  const size = given ?? natural;
  const measured = given !== null;

  useEffect(() => {
    if (measured) return;
    let live = true;
    Image.getSize(
      block.src,
      (width, height) => live && width > 0 && height > 0 && setNatural({ width, height }),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [block.src, measured]);

  if (failed) {
    return block.alt ? (
      <Text style={[styles.alt, spacing, block.align && { textAlign: block.align }]}>
        {block.alt}
      </Text>
    ) : null;
  }
  if (!size) return null;
  const width = Math.min(block.width ?? size.width, maxWidth);
  const picture = (
    <Image
      source={{ uri: block.src }}
      accessibilityLabel={block.alt || undefined}
      onError={() => setFailed(true)}
      style={[
        { width, maxWidth: '100%', aspectRatio: size.width / size.height },
        block.link ? undefined : [spacing, { alignSelf: SELF[block.align ?? 'left'] }],
      ]}
    />
  );
  if (!block.link) return picture;
  const link: HtmlLink = block.link;
  return (
    <Pressable
      role="link"
      accessibilityLabel={block.alt || link.href}
      onPress={() => openLink(link.href)}
      style={[spacing, { alignSelf: SELF[block.align ?? 'left'], maxWidth: '100%' }]}
    >
      {picture}
    </Pressable>
  );
}

const SELF = {
  left: 'flex-start',
  justify: 'flex-start',
  center: 'center',
  right: 'flex-end',
} as const;

const htmlColors = {
  rule: '#e5e5e5',
  quoteBar: '#d9d9d9',
  codeBackdrop: '#f5f5f5',
  cellBorder: '#e5e5e5',
  headerCell: '#fafafa',
  alt: '#999',
};

const FRAMES = StyleSheet.create({
  plain: {},
  quote: { borderLeftWidth: 3, borderLeftColor: htmlColors.quoteBar, paddingLeft: 10 },
  code: { backgroundColor: htmlColors.codeBackdrop, padding: 8, borderRadius: 4 },
  indent: { paddingLeft: 24 },
});

const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'flex-start' },
  marker: { minWidth: 22, paddingRight: 6, textAlign: 'right' },
  itemBody: { flex: 1, minWidth: 0 },
  table: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderColor: htmlColors.cellBorder,
  },
  row: { flexDirection: 'row' },
  cell: {
    flexBasis: 0,
    minWidth: 0,
    padding: 4,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: htmlColors.cellBorder,
  },
  headerCell: { backgroundColor: htmlColors.headerCell },
  rule: { height: 1, backgroundColor: htmlColors.rule },
  alt: { color: htmlColors.alt, fontSize: 13 },
});
