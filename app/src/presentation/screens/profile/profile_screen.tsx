import { ScrollView, StyleSheet, View } from 'react-native';

import { useTheme } from '@/core/theme/theme_provider';
import { PageAppBar } from '@/presentation/components/page_app_bar';
import { ProfileHeader } from './components/profile_header';
import { ProfileItem, WalletTile } from './components/profile_item';
import { PolicyPages, ProfileTexts, useProfileScreen } from './use_profile_screen';

/** The Profile tab: who is signed in, the wallet, the account's pages, the policies, logout and deletion. */
export function ProfileScreen() {
  const flow = useProfileScreen();
  const theme = useTheme();
  const divider = <View style={{ height: theme.divider.thickness, backgroundColor: theme.divider.color }} />;
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      role="main"
      testID="page-profile"
    >
      <PageAppBar title="Profile" />
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileHeader user={flow.user} />
        {divider}
        <WalletTile balance={flow.balance} onTap={flow.openWallet} />
        <ProfileItem icon="edit" title="Edit Profile" onTap={flow.editProfile} testID="profile-edit" />
        <ProfileItem
          icon="location-on"
          title="Saved Addresses"
          onTap={flow.savedAddresses}
          testID="profile-addresses"
        />
        <ProfileItem icon="receipt-long" title="My Orders" onTap={flow.myOrders} testID="profile-orders" />
        {divider}
        <ProfileItem
          icon="help-outline"
          title="Help & Support"
          onTap={flow.helpSupport}
          testID="profile-help"
        />
        <ProfileItem
          icon="privacy-tip"
          title="Privacy Policy"
          onTap={() => flow.openPolicy(PolicyPages.privacy)}
          testID="profile-privacy"
        />
        <ProfileItem
          icon="gavel"
          title="Terms & Conditions"
          onTap={() => flow.openPolicy(PolicyPages.terms)}
          testID="profile-terms"
        />
        <ProfileItem
          icon="assignment-return"
          title="Refund Policy"
          onTap={() => flow.openPolicy(PolicyPages.refund)}
          testID="profile-refund"
        />
        <ProfileItem
          icon="local-shipping"
          title="Shipping Policy"
          onTap={() => flow.openPolicy(PolicyPages.shipping)}
          testID="profile-shipping"
        />
        {divider}
        <ProfileItem
          icon="logout"
          title="Logout"
          onTap={() => void flow.logout()}
          isDestructive
          testID="profile-logout"
        />
        <ProfileItem
          icon="delete-forever"
          title={flow.deleting ? ProfileTexts.deleting : ProfileTexts.deleteTitle}
          onTap={() => void flow.deleteAccount()}
          isDestructive
          testID="profile-delete-account"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 32 },
});
