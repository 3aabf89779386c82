/*
 * Draws a gray band with a small picture and the chat text in its middle, and runs the callback it
 * is given when pressed. It holds no state and does not check that there is a chat to open: the
 * product screen draws it only while it has a chat address. The picture is a pressable inside the
 * band's own pressable, and both run the same callback.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GLOBAL, theme } from '../app/constants';
import { IMAGES } from '../res/images';
import { renderedAtOnce } from '../widgets/renderedAtOnce';

const { COLOR, STRINGS } = GLOBAL;

/** "CHAT WITH US": the whole band and its picture open the shop's chat. */
export function ProductChatButton({ showChat }: { showChat: () => void }) {
  return (
    <Pressable
      testID="product_detail.chat"
      accessibilityRole="button"
      onPress={showChat}
      style={styles.chatButton}
    >
      <View style={styles.chatLine}>
        <Pressable
          testID="product_detail.chat.icon"
          accessibilityRole="button"
          accessibilityLabel={STRINGS.button_productdetail_chat}
          onPress={showChat}
        >
          <Image
            accessibilityLabel=""
            source={IMAGES.chatIcon}
            style={styles.chatIcon}
            {...renderedAtOnce(IMAGES.chatIcon)}
          />
        </Pressable>
        <Text style={styles.chatText}>{STRINGS.button_productdetail_chat}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The picture takes half of the band's height, 25 of 50, so the band can be pressed above and
 * below it.
 */
const styles = StyleSheet.create({
  chatButton: {
    height: 50,
    alignSelf: 'stretch',
    marginTop: 10,
    backgroundColor: COLOR.BACKGROUND_GRAY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chatLine: { flexDirection: 'row', alignItems: 'center' },
  chatIcon: { width: 25, height: 25 },
  chatText: {
    marginLeft: 10,
    color: COLOR.TEXT_GRAY,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
  },
});
