/** The look of the notification opt-in: on navy, the description, the picture and the button. */
import { StyleSheet } from 'react-native';

import { color, FontHelper } from '../../../common/theme';

export const EnableNotificationsStyle = StyleSheet.create({
  container: { flex: 1, backgroundColor: color.MWNavy },
  scroll: { flexGrow: 1, paddingTop: 20 },
  descriptionArea: { width: '85%', alignSelf: 'center', marginTop: 16 },
  description: {
    fontFamily: FontHelper.getInstance().getUbuntuLight(),
    fontWeight: '300',
    fontSize: 17,
    lineHeight: 23,
    color: color.white,
    textAlign: 'left',
  },
  image: { width: 272, height: 160, alignSelf: 'center', marginTop: 40 },
  buttonArea: { width: '100%', alignItems: 'center', marginTop: 40 },
});

export default EnableNotificationsStyle;
