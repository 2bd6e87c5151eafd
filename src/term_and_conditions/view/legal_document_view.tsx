import { Fragment } from 'react';
import { ScrollView, Text, View, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingLevelProps, languageProps, linkProps } from '../../platform/element_props';
import { themedStyles } from '../../theme';
import { useAppConfig, useDevice } from '../../utilities/view/app_services';
import { AppText } from '../../utilities/view/widgets/app_text';
import type { Block, LegalDocument, LinkTarget, Piece } from '../content';
import { linkText } from './link_style';
import { ITEM_LINE_HEIGHT, ITEM_SIZE, OrderedList } from './ordered_list';

const CONTACT_INDENT = 30;

// The documents exist in English only, whatever the language of the screen. VoiceOver takes the
// language from the text it reads, not from a container: every text element carries it.
const ENGLISH = languageProps('en');

/**
 * One legal document, scrolling vertically. `focused` is false while its tab is not selected:
 * its links then leave the keyboard's tab order, as the page is hidden from assistive software.
 */
export function LegalDocumentView({
  document,
  focused,
  testID,
}: {
  document: LegalDocument;
  focused: boolean;
  testID?: string;
}) {
  const styles = useStyles();
  // Clear of the notch and the corners when the phone is turned sideways.
  const insets = useSafeAreaInsets();
  return (
    // The web's lang holds for everything inside; the phones' texts carry theirs below.
    <View style={styles.page} testID={testID} {...ENGLISH}>
      {/* A keyboard stop of its own, so that a document without links still scrolls by keys. */}
      <ScrollView
        role="region"
        aria-label={document.tab}
        focusable={focused}
        style={styles.page}
        contentContainerStyle={[
          styles.scrollContent,
          { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom },
        ]}
      >
        <View style={styles.column}>
          {document.blocks.map((block, index) => (
            <DocumentBlock key={index} block={block} focused={focused} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

function DocumentBlock({ block, focused }: { block: Block; focused: boolean }) {
  const styles = useStyles();
  switch (block.kind) {
    case 'title':
      return (
        // Under the screen's title, the one first-level heading.
        <AppText
          {...ENGLISH}
          accessibilityRole="header"
          {...headingLevelProps(2)}
          style={[styles.title, !block.gapAfter && styles.titleWithoutGap]}
        >
          {block.text}
        </AppText>
      );
    case 'subtitle':
      return (
        <AppText {...ENGLISH} style={styles.subtitle}>
          {block.text}
        </AppText>
      );
    case 'list':
      return (
        <View style={block.gapBefore && styles.gapBefore}>
          <OrderedList {...block} />
        </View>
      );
    case 'paragraph':
      return (
        <Paragraph
          pieces={block.pieces}
          focused={focused}
          style={block.lead ? styles.lead : styles.paragraph}
        />
      );
    case 'labelledParagraph':
      return (
        <View style={styles.labelledRow}>
          <AppText {...ENGLISH} style={styles.fixedLabel}>
            {block.label}
          </AppText>
          <View style={styles.labelledText}>
            <Paragraph pieces={block.pieces} focused={focused} style={styles.lead} />
          </View>
        </View>
      );
    case 'contact':
      return (
        <View style={styles.contact}>
          <AppText {...ENGLISH} style={styles.contactLine}>
            {block.lines.office}
          </AppText>
          <AppText {...ENGLISH} style={styles.contactLine}>
            {block.lines.address}
          </AppText>
          <AppText {...ENGLISH} style={[styles.contactLine, styles.email]}>
            {block.lines.email}
          </AppText>
        </View>
      );
    case 'lastUpdated':
      return (
        <AppText
          {...ENGLISH}
          style={[styles.lastUpdated, block.indented && styles.lastUpdatedIndented]}
        >
          {block.text}
        </AppText>
      );
  }
}

function Paragraph({
  pieces,
  focused,
  style,
}: {
  pieces: readonly Piece[];
  focused: boolean;
  style: object;
}) {
  return (
    <AppText {...ENGLISH} style={style}>
      {pieces.map((piece, index) => (
        <Fragment key={index}>
          {piece.kind === 'text' ? (
            piece.text
          ) : (
            <LinkPiece target={piece.target} leadingBlank={piece.leadingBlank} focused={focused} />
          )}
        </Fragment>
      ))}
    </AppText>
  );
}

/** A piece whose text is the address it opens in the system browser. */
function LinkPiece({
  target,
  leadingBlank,
  focused,
}: {
  target: LinkTarget;
  leadingBlank: boolean;
  focused: boolean;
}) {
  const styles = useStyles();
  const config = useAppConfig();
  const device = useDevice();
  const address = target === 'portal' ? config.portalHost : config.companySite;
  const open = (event: GestureResponderEvent) => {
    // On the web the piece is a real link; the system browser opens it instead of this page.
    event.preventDefault?.();
    // Without a browser nothing happens; the screen stays as it is.
    device.browser.open(address).catch(() => {});
  };
  return (
    <Text
      {...ENGLISH}
      {...linkProps(address, focused)}
      accessibilityRole="link"
      onPress={open}
      style={styles.link}
      testID={`documentLink_${target}`}
    >
      {leadingBlank ? ` ${address}` : address}
    </Text>
  );
}

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.surface },
  scrollContent: { flexGrow: 1 },
  column: {
    width: '100%',
    maxWidth: theme.layout.maxContentWidth,
    alignSelf: 'center',
    paddingHorizontal: theme.layout.screenPadding,
    paddingTop: 12,
    paddingBottom: 32,
  },
  title: {
    fontSize: 18,
    lineHeight: 24,
    fontFamily: theme.fonts.bold,
    color: theme.colors.strongText,
    marginTop: 14,
    marginBottom: 8,
    textAlign: 'center',
  },
  titleWithoutGap: { marginBottom: 0 },
  subtitle: {
    fontSize: ITEM_SIZE,
    lineHeight: ITEM_LINE_HEIGHT,
    fontFamily: theme.fonts.bold,
    color: theme.colors.strongText,
    marginTop: 4,
    marginBottom: 6,
  },
  gapBefore: { marginTop: 8 },
  paragraph: { fontSize: ITEM_SIZE, lineHeight: ITEM_LINE_HEIGHT, marginBottom: 5 },
  // Aligned to the start: justified, a phone's short lines open wide gaps between words.
  lead: { fontSize: 15, lineHeight: 21, marginBottom: 8 },
  labelledRow: { flexDirection: 'row', alignItems: 'flex-start' },
  fixedLabel: { fontSize: 15, lineHeight: 21, marginRight: 6 },
  labelledText: { flex: 1 },
  link: linkText(theme),
  contact: { marginTop: 28, paddingLeft: CONTACT_INDENT },
  contactLine: { fontSize: ITEM_SIZE, lineHeight: ITEM_LINE_HEIGHT },
  email: { color: theme.colors.link },
  lastUpdated: { fontSize: 10, lineHeight: 14, marginTop: 16 },
  lastUpdatedIndented: { marginTop: 28, paddingLeft: CONTACT_INDENT },
}));
