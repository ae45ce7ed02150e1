import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { ServiceArea } from '@/core/constants/service_area';
import { useContainer } from '@/di/container_context';
import { errorText } from '@/core/errors/failure';
import { showSnackBar } from '@/core/utils/snack_bar';
import type { AddressModel } from '@/data/models/address_model';
import { composeStreetAndPincode, type PlaceAddress, type PlaceDetails } from '@/data/services/place_service';
import type { MapCamera, MapViewHandle } from '@/platform/map/types';
import {
  addressInputOf,
  distanceFromKitchenKm,
  initialFormValues,
  validateAddressForm,
  type AddressFormErrors,
  type AddressFormField,
  type AddressFormValues,
  type LatLngValue,
} from './address_form';
import { usePlaceSearch } from './use_place_search';
import { useMounted } from './use_mounted';

const INITIAL_ZOOM = 15;
const CHOSEN_ZOOM = 17;
// About a metre: a map ends an animated move on its target give or take rounding.
const SAME_PLACE_DEGREES = 1e-5;

const samePlace = (a: LatLngValue, b: LatLngValue) =>
  Math.abs(a.latitude - b.latitude) < SAME_PLACE_DEGREES &&
  Math.abs(a.longitude - b.longitude) < SAME_PLACE_DEGREES;

export interface AddAddressScreenProps {
  /** The address to change; none for a new one. */
  address?: AddressModel | null;
  /** The phone a new address starts with (the cart passes the customer's). */
  initialPhone?: string | null;
  /** The server saved the address: the opener takes it and the page closes. */
  onSaved: (address: AddressModel) => void;
}

/** The address editor's flow: the pin under the map's centre, locating, geocoding, the form and saving. */
export function useAddAddressScreen({ address = null, initialPhone = null, onSaved }: AddAddressScreenProps) {
  const container = useContainer();
  const service = container.addressService;
  const places = container.placeService;
  const location = container.location;
  const mounted = useMounted();
  const editing = address !== null;

  const [values, setValues] = useState<AddressFormValues>(() => initialFormValues(address, initialPhone));
  const [errors, setErrors] = useState<AddressFormErrors>({});
  const [locating, setLocating] = useState(false);
  const [geocodesRunning, setGeocodesRunning] = useState(0);
  const [saving, setSaving] = useState(false);
  const [outOfServiceKm, setOutOfServiceKm] = useState<number | null>(null);

  const pinRef = useRef<LatLngValue>(
    address ? { latitude: address.latitude, longitude: address.longitude } : { ...ServiceArea.kitchen },
  );
  const mapHandle = useRef<MapViewHandle | null>(null);
  // A callback ref: the map registers its handle, and render never reads it.
  const attachMap = useCallback((handle: MapViewHandle | null) => {
    mapHandle.current = handle;
  }, []);
  // Every pin-changing request takes a version; an answer for an older pin never fills the fields.
  const pinVersion = useRef(0);
  // The version of a chosen place whose details are still on the way, and whether the customer moves the map.
  const choosing = useRef(0);
  const gesture = useRef(false);

  const initialCamera = useMemo<MapCamera>(
    () =>
      address
        ? { center: { latitude: address.latitude, longitude: address.longitude }, zoom: CHOSEN_ZOOM }
        : { center: { ...ServiceArea.kitchen }, zoom: INITIAL_ZOOM },
    [address],
  );

  const setField = useCallback((field: AddressFormField, text: string) => {
    setValues((current) => ({ ...current, [field]: text }));
  }, []);

  const beginPinChange = useCallback(() => {
    const version = ++pinVersion.current;
    return () => version === pinVersion.current;
  }, []);

  /** The street only when there is a line, the pincode only when there is a code. */
  const applyAddress = useCallback((place: PlaceAddress) => {
    const { street, postalCode } = composeStreetAndPincode(place);
    setValues((current) => ({
      ...current,
      street: street ? street : current.street,
      pincode: postalCode ? postalCode : current.pincode,
    }));
  }, []);

  const moveCamera = useCallback((center: LatLngValue) => {
    mapHandle.current?.animateCamera({ center: { ...center }, zoom: CHOSEN_ZOOM });
  }, []);

  const reverseGeocode = useCallback(
    async (position: LatLngValue) => {
      if (!mounted()) return;
      const isCurrent = beginPinChange();
      setGeocodesRunning((n) => n + 1);
      try {
        const place = await places.reverseGeocode(position);
        if (place && mounted() && isCurrent()) applyAddress(place);
      } catch {
        // Nothing is shown: the fields keep their text.
      } finally {
        if (mounted()) setGeocodesRunning((n) => n - 1);
      }
    },
    [places, mounted, beginPinChange, applyAddress],
  );

  const onPlaceDetails = useCallback(
    (details: PlaceDetails) => {
      const chosen = details.location!;
      choosing.current = 0;
      pinRef.current = chosen;
      applyAddress(details);
      moveCamera(chosen);
    },
    [applyAddress, moveCamera],
  );

  const search = usePlaceSearch({
    service: places,
    pin: useCallback(() => pinRef.current, []),
    mounted,
    onPlaceDetails,
    beginPinChange: useCallback(() => {
      const isCurrent = beginPinChange();
      choosing.current = pinVersion.current;
      return isCurrent;
    }, [beginPinChange]),
  });

  const goToCurrentLocation = useCallback(async () => {
    if (!mounted()) return;
    setLocating(true);
    try {
      if (!(await location.isServiceEnabled())) {
        showSnackBar('Please enable location services on your device.');
        return;
      }
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'deniedForever') {
        showSnackBar('Location permission denied. Enable it in app settings.');
        await location.openAppSettings();
        return;
      }
      if (permission === 'denied') {
        showSnackBar('Location permission is required to auto-fill your address.');
        return;
      }
      const { latitude, longitude } = await location.getCurrentPosition();
      if (!mounted()) return;
      const position = { latitude, longitude };
      pinRef.current = position;
      moveCamera(position);
      await reverseGeocode(position);
    } catch (error) {
      if (mounted()) showSnackBar(`Could not get location: ${errorText(error)}`);
    } finally {
      if (mounted()) setLocating(false);
    }
  }, [location, mounted, moveCamera, reverseGeocode]);

  // Once the map is there: a new address starts from the device's position; a saved one stays on its pin.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current || editing) return;
    opened.current = true;
    // After the first frame, so the map and its handle exist when the position arrives.
    void Promise.resolve().then(goToCurrentLocation);
  }, [editing, goToCurrentLocation]);

  const onCameraMoveStarted = useCallback(() => {
    gesture.current = true;
    // The customer's move is newer than a chosen place whose details are still on the way.
    beginPinChange();
  }, [beginPinChange]);

  const onCameraIdle = useCallback(
    (camera: MapCamera) => {
      const byCustomer = gesture.current;
      gesture.current = false;
      const center = { latitude: camera.center.latitude, longitude: camera.center.longitude };
      // A rest where the pin already is (the end of the app's move to a chosen place or the device's
      // position, a saved pin, a resized map): its address is in the fields or on its way. A rest anywhere
      // else is geocoded, a drag that cut the app's move short included: the address follows the pin.
      if (!byCustomer && samePlace(center, pinRef.current)) return;
      // The end of a move the app made while a chosen place is on its way (the map still flying to the
      // device's position, say): the chosen place decides the pin.
      if (!byCustomer && choosing.current === pinVersion.current) return;
      pinRef.current = center;
      void reverseGeocode(center);
    },
    [reverseGeocode],
  );

  const save = useCallback(async () => {
    const found = validateAddressForm(values);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const userId = container.authNotifier.currentUserId;
    if (!userId) return;
    const distance = distanceFromKitchenKm(pinRef.current);
    if (distance > ServiceArea.radiusKm) {
      setOutOfServiceKm(distance);
      return;
    }
    setSaving(true);
    const input = addressInputOf(values, pinRef.current);
    try {
      const saved = address
        ? await service.updateAddress(userId, address.id, input)
        : await service.createAddress(userId, input);
      if (mounted()) onSaved(saved);
    } catch (error) {
      if (mounted()) showSnackBar(errorText(error), { isError: true });
    } finally {
      if (mounted()) setSaving(false);
    }
  }, [values, container, address, service, mounted, onSaved]);

  return {
    editing,
    values,
    errors,
    setField,
    locating,
    detecting: geocodesRunning > 0,
    saving,
    outOfServiceKm,
    closeOutOfService: useCallback(() => setOutOfServiceKm(null), []),
    attachMap,
    initialCamera,
    onCameraMoveStarted,
    onCameraIdle,
    goToCurrentLocation,
    save,
    search,
  };
}
