// The chat's avatar in place of @flyerhq/react-native-chat-ui's own (see metro.config.js): the same
// picture or initials, with a name for screen readers, which the library's picture lacks.
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

/**
 * The part of the chat's author and theme that the avatar reads; an author may lack names, picture
 * or both.
 */
interface AvatarProps {
  author: { firstName?: string; lastName?: string; imageUrl?: string };
  currentUserIsAuthor: boolean;
  showAvatar: boolean;
  showUserAvatars?: boolean;
  theme: {
    colors: { userAvatarImageBackground: string; userAvatarNameColors: string[] };
    fonts: { userAvatarTextStyle: object };
  };
}

/**
 * A missing or empty name adds nothing: "ada" alone gives "A", and no names at all give an empty
 * string.
 */
const initialsOf = ({ firstName, lastName }: AvatarProps['author']) =>
  `${firstName?.charAt(0) ?? ''}${lastName?.charAt(0) ?? ''}`.toUpperCase();

/**
 * memo compares props shallowly, so an author object changed in place would not redraw the avatar.
 */
export const Avatar = memo(function Avatar({
  author,
  currentUserIsAuthor,
  showAvatar,
  showUserAvatars,
  theme,
}: AvatarProps) {
  // An undefined showUserAvatars counts as off. In these cases not even the placeholder's width is
  // kept.
  if (currentUserIsAuthor || !showUserAvatars) return null;
  // Filtering first avoids a stray space when one name is missing; with neither, the label falls
  // back to the assistant's.
  const name = [author.firstName, author.lastName].filter(Boolean).join(' ');
  const label = name ? `Avatar de ${name}` : "Avatar de l'assistant";
  return (
    <View testID="AvatarContainer">
      {!showAvatar ? (
        <View style={styles.placeholder} />
      ) : author.imageUrl ? (
        <Image
          role="img"
          accessibilityLabel={label}
          resizeMode="cover"
          source={{ uri: author.imageUrl }}
          style={[styles.image, { backgroundColor: theme.colors.userAvatarImageBackground }]}
        />
      ) : (
        <View
          style={[styles.image, { backgroundColor: theme.colors.userAvatarNameColors[0] }]}
          role="img"
          accessibilityLabel={label}
        >
          <Text style={theme.fonts.userAvatarTextStyle}>{initialsOf(author)}</Text>
        </View>
      )}
    </View>
  );
});

/**
 * The placeholder's 40 equals the picture's 32 plus its right margin of 8, so messages without an
 * avatar stay aligned with those that have one. Change them together.
 */
const styles = StyleSheet.create({
  image: {
    alignItems: 'center',
    borderRadius: 16,
    height: 32,
    justifyContent: 'center',
    marginRight: 8,
    width: 32,
  },
  placeholder: { width: 40 },
});
