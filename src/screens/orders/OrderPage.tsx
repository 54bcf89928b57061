import { useState } from 'react';
import {
  FlatList,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { MaterialIcons } from '../../ui/icons';
import AgencyDetails from './AgencyDetails';
import { DELIVERY_STATES } from './orderState';
import { useOrderDetail } from './useOrderDetail';
import type { RootStackScreenProps } from '../../shell/navigationTypes';
import { colors, mainColor, palette } from '../../ui/theme';
import { asText } from '../../services/read';
import type { Agency, DeliveryState, OrderItem } from '../../services/records';
import { settings } from '../../services/settings';
import { AccentSpinner } from '../../ui/Spinner';

type FoodItemProps = { item: OrderItem; onPress: (item: OrderItem) => void };

/** One card of the order's item strip. */
function RenderFoodItem({ item, onPress }: FoodItemProps) {
  return (
    <Pressable
      style={styles.card}
      onPress={() => onPress(item)}
      accessibilityRole="button"
    >
      <Image
        source={{
          uri:
            typeof item.imageUrl === 'string' && item.imageUrl ? item.imageUrl : settings.placeholderImageUrl,
        }}
        style={styles.cardPicture}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.cardName} numberOfLines={2}>
        {asText(item.name)}
      </Text>
      <Text style={styles.cardPrice}>item Price : {asText(item.price)}</Text>
      <View style={styles.cardFooter}>
        <Text style={styles.cardTotal}>{asText(item.totalPrice)} DZD</Text>
        <View style={styles.quantityBadge}>
          <Text style={styles.quantityText}>{asText(item.quantity) || '0'}</Text>
        </View>
      </View>
    </Pressable>
  );
}

export default function OrderPage({ navigation, route }: RootStackScreenProps<'OrderPage'>) {
  const detail = useOrderDetail(route.params.id, navigation);
  const { order, buyer, chosenAgency, badge, controls, products, agencyList } = detail;
  const { height } = useWindowDimensions();
  const [agencyDialogOpen, setAgencyDialogOpen] = useState(false);
  const [stateDialogOpen, setStateDialogOpen] = useState(false);

  const handlePickAgency = (agency: Agency) => {
    setAgencyDialogOpen(false);
    void detail.handlePickAgency(agency);
  };

  const handlePickState = (state: DeliveryState) => {
    setStateDialogOpen(false);
    detail.handlePickState(state);
  };

  if (detail.failedToLoad) {
    return (
      <View style={styles.centered}>
        <Text style={styles.errorLine}>Error fetching order details</Text>
      </View>
    );
  }
  if (order === undefined || badge === undefined || controls === undefined) {
    return <View style={styles.centered}>{detail.isLoading ? <AccentSpinner /> : null}</View>;
  }

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Pressable
          onPress={() => navigation.goBack()}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="Back"
        >
          <MaterialIcons name="arrow-back" size={26} color={mainColor} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Order details
        </Text>
      </View>

      <ScrollView contentContainerStyle={[styles.body, { minHeight: height - 65 }]}>
        <View>
          <Text style={styles.heading}>Order items</Text>
          <FlatList
            horizontal
            data={products}
            keyExtractor={(item, index) => (item.id === undefined ? `item-${index}` : String(item.id))}
            renderItem={({ item }) => <RenderFoodItem item={item} onPress={detail.handleOpenItem} />}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.strip}
          />

          <Text style={styles.heading}>Customer information</Text>
          <View style={styles.box}>
            <View style={styles.customer}>
              <Image
                source={require('../../../assets/profileImage.png')}
                style={styles.avatar}
                accessibilityIgnoresInvertColors
              />
              <View>
                <Text style={styles.customerName}>{asText(buyer?.name)}</Text>
                <Text style={styles.customerPhone}>{asText(buyer?.phoneNumber)}</Text>
              </View>
            </View>
            <View style={styles.divider} />
            <Text style={styles.caption}>Shipping Address</Text>
            <Text style={styles.address}>{asText(order.adresse)}</Text>
          </View>

          <Text style={styles.heading}>Agency infos</Text>
          <View style={styles.box}>
            {controls.agencyBox === 'details' && order.agenceId !== undefined ? (
              <AgencyDetails agenceId={order.agenceId} />
            ) : controls.agencyBox === 'chosen' ? (
              <Text style={styles.chosen}>Selected Agency: {asText(chosenAgency?.name)}</Text>
            ) : (
              <Pressable
                onPress={() => setAgencyDialogOpen(true)}
                disabled={!controls.selectEnabled}
                style={[styles.selectButton, !controls.selectEnabled && styles.selectDisabled]}
                accessibilityRole="button"
                accessibilityLabel="Select an Agency"
                accessibilityState={{ disabled: !controls.selectEnabled }}
              >
                <Text style={styles.selectText}>Select an Agency</Text>
              </Pressable>
            )}
          </View>
        </View>

        <View style={styles.statusBlock}>
          <View style={styles.statusRow}>
            <Text style={styles.caption}>Order Status</Text>
            <View style={styles.statusRight}>
              <View style={styles.badge}>
                <Text style={styles.badgeText} testID="order-status">
                  {badge.text}
                </Text>
              </View>
              {badge.editable ? (
                <Pressable
                  onPress={() => setStateDialogOpen(true)}
                  style={styles.edit}
                  accessibilityRole="button"
                  accessibilityLabel="Edit order status"
                >
                  <MaterialIcons name="edit" size={18} color={palette.white} />
                </Pressable>
              ) : null}
            </View>
          </View>
          {controls.acceptDecline ? (
            <View style={styles.decisions}>
              <Pressable
                onPress={detail.handleAcceptOrder}
                style={[styles.decision, styles.accept]}
                accessibilityRole="button"
                accessibilityLabel="Accept"
              >
                <Text style={styles.decisionText}>Accept</Text>
              </Pressable>
              <Pressable
                onPress={detail.handleRejectOrder}
                style={[styles.decision, styles.decline]}
                accessibilityRole="button"
                accessibilityLabel="Decline"
              >
                <Text style={styles.decisionText}>Decline</Text>
              </Pressable>
            </View>
          ) : null}
        </View>
      </ScrollView>

      <Modal
        visible={agencyDialogOpen}
        transparent
        animationType="slide"
        onRequestClose={() => setAgencyDialogOpen(false)}
        accessibilityLabel="Choose an Agency"
      >
        <View style={styles.sheetBackdrop}>
          <View style={styles.sheet}>
            <Text style={styles.dialogTitle} accessibilityRole="header">
              Choose an Agency
            </Text>
            {detail.agenciesLoading ? (
              <AccentSpinner />
            ) : (
              <FlatList
                data={agencyList}
                keyExtractor={(agency, index) =>
                  agency._id === undefined ? `agency-${index}` : String(agency._id)
                }
                renderItem={({ item: agency }) => (
                  <Pressable
                    onPress={() => handlePickAgency(agency)}
                    style={styles.agencyRow}
                    accessibilityRole="button"
                    accessibilityLabel={asText(agency.name)}
                  >
                    <Text style={styles.agencyName}>{asText(agency.name)}</Text>
                  </Pressable>
                )}
                style={styles.agencyList}
              />
            )}
            <Pressable
              onPress={() => setAgencyDialogOpen(false)}
              style={styles.closeButton}
              accessibilityRole="button"
              accessibilityLabel="Close"
            >
              <Text style={styles.closeText}>Close</Text>
            </Pressable>
          </View>
        </View>
      </Modal>

      <Modal
        visible={stateDialogOpen}
        transparent
        animationType="fade"
        onRequestClose={() => setStateDialogOpen(false)}
        accessibilityLabel="Order status"
      >
        <View style={styles.centeredBackdrop}>
          <View style={styles.stateDialog}>
            {DELIVERY_STATES.map(({ value, caption }) => (
              <Pressable
                key={value}
                onPress={() => handlePickState(value)}
                style={styles.stateOption}
                accessibilityRole="button"
                accessibilityLabel={caption}
              >
                <Text style={styles.stateText}>{caption}</Text>
              </Pressable>
            ))}
            <Pressable
              onPress={() => setStateDialogOpen(false)}
              style={styles.stateOption}
              accessibilityRole="button"
              accessibilityLabel="Cancel"
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
  errorLine: { fontSize: 16, color: colors.error },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 45,
    paddingHorizontal: 15,
    paddingBottom: 10,
  },
  back: { padding: 4, marginRight: 10 },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.text },
  body: { justifyContent: 'space-between', paddingHorizontal: 15, paddingBottom: 20 },
  heading: { fontSize: 17, fontWeight: 'bold', color: colors.text, marginTop: 14, marginBottom: 8 },
  strip: { paddingVertical: 4 },
  card: {
    width: 150,
    marginRight: 12,
    padding: 8,
    borderRadius: 12,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: colors.border,
  },
  cardPicture: { width: '100%', height: 90, borderRadius: 8, backgroundColor: palette.light },
  cardName: { fontSize: 14, fontWeight: '600', color: colors.text, marginTop: 6 },
  cardPrice: { fontSize: 12, color: palette.gray, marginTop: 2 },
  cardFooter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
  cardTotal: { fontSize: 13, fontWeight: 'bold', color: colors.text },
  quantityBadge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 5,
    backgroundColor: mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantityText: { color: palette.white, fontSize: 12, fontWeight: 'bold' },
  box: { borderWidth: 1, borderColor: colors.border, borderRadius: 12, padding: 12 },
  customer: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 48, height: 48, borderRadius: 24, marginRight: 12 },
  customerName: { fontSize: 15, fontWeight: '600', color: colors.text },
  customerPhone: { fontSize: 13, color: palette.gray, marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 10 },
  caption: { fontSize: 15, fontWeight: '600', color: colors.text },
  address: { fontSize: 14, color: palette.dark, marginTop: 4 },
  chosen: { fontSize: 14, color: colors.text },
  selectButton: { backgroundColor: mainColor, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  selectDisabled: { backgroundColor: palette.gray, opacity: 0.6 },
  selectText: { color: palette.white, fontWeight: 'bold', fontSize: 15 },
  statusBlock: { marginTop: 20 },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  statusRight: { flexDirection: 'row', alignItems: 'center' },
  badge: { backgroundColor: palette.dark, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5 },
  badgeText: { color: palette.white, fontSize: 13, fontWeight: '600' },
  edit: { marginLeft: 8, backgroundColor: mainColor, borderRadius: 14, padding: 5 },
  decisions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  decision: { flex: 1, borderRadius: 10, paddingVertical: 13, alignItems: 'center', marginHorizontal: 4 },
  accept: { backgroundColor: colors.success },
  decline: { backgroundColor: colors.danger },
  decisionText: { color: palette.white, fontWeight: 'bold', fontSize: 15 },
  sheetBackdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    padding: 20,
    maxHeight: '70%',
  },
  dialogTitle: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: 12 },
  agencyList: { flexGrow: 0 },
  agencyRow: {
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  agencyName: { fontSize: 15, color: colors.text },
  closeButton: {
    marginTop: 14,
    backgroundColor: mainColor,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
  },
  closeText: { color: palette.white, fontWeight: 'bold', fontSize: 15 },
  centeredBackdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stateDialog: {
    backgroundColor: palette.white,
    borderRadius: 14,
    paddingVertical: 8,
    width: '80%',
    maxWidth: 320,
  },
  stateOption: { paddingVertical: 14, alignItems: 'center' },
  stateText: { fontSize: 16, color: colors.text },
  cancelText: { fontSize: 16, color: colors.error, fontWeight: '600' },
});
