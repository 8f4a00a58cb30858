/*
 * Lets the user place an address by panning a map beneath a centred marker. The body passes the
 * address to the pin controller, whose initial place decides when the map is mounted. The map
 * service then creates the map asynchronously; camera moves flow back to the controller as
 * coordinates, and the map handle is given to it once ready. Notices, retry and the "current
 * location" button all go through the same controller. The address text sits in a small disabled
 * form of its own.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { PinLocationController } from '@/controllers/address/pin_location_controller';
import type { Address } from '@/data/models/address';
import { FormControl, FormGroup, ReactiveForm } from '@/platform/forms';
import { Services, type GeoPosition, type MapMarker, type MapViewController } from '@/platform/services';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { ActivityIndicator, Button, Tertiary } from '@/presentation/widgets/ui/buttons';
import { PinDropIcon } from '@/presentation/widgets/ui/icons/screen_icons';
import { TextFieldInput } from '@/presentation/widgets/ui/inputs';

const MARKER_ICON = 'assets/images/address/marker.png';

/**
 * The anchor puts the bottom centre of the icon on the position: 22 units in from the left of its
 * 44-unit width, at the lower edge.
 */
const marker = (position: GeoPosition): MapMarker => ({
  id: 'selector',
  position,
  icon: MARKER_ICON,
  iconWidth: 44,
  anchor: { x: 0.5, y: 1 },
});

export type MapSelectorProps = {
  lat: number;
  lng: number;
  onMove: (target: GeoPosition) => void;
  onMapCreated: (controller: MapViewController) => void;
};

/** The map with one marker that stays at the centre of the camera while the map is panned. */
export function MapSelector({ lat, lng, onMove, onMapCreated }: MapSelectorProps): ReactElement {
  const container = useRef<HTMLDivElement>(null);
  // The map is created once and would otherwise keep the callbacks of the first render. The ref is
  // refreshed after each render, so map events reach the current ones.
  const callbacks = useRef({ onMove, onMapCreated });
  useEffect(() => {
    callbacks.current = { onMove, onMapCreated };
  });
  const [failed, setFailed] = useState(false);
  // Just the first coordinates are used. Later `lat` and `lng` props do not move the camera; that
  // has to go through the map controller passed to `onMapCreated`.
  const initial = useRef({ lat, lng });

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    // Creation may finish after unmount, so `live` tells the late callbacks whether the component
    // still exists.
    let live = true;
    let map: MapViewController | null = null;
    Services.get('mapView')
      .create({
        container: element,
        camera: { target: initial.current, zoom: 15, bearing: 0, tilt: 0 },
        // `map` is null until creation resolves. A camera move before then still reports its
        // target, but no marker is drawn for it.
        onCameraMove: (target) => {
          if (!live) return;
          map?.setMarkers([marker(target)]);
          callbacks.current.onMove(target);
        },
      })
      .then(
        (created) => {
          // On an unmount during creation the cleanup found `map` still null, so the late map has
          // to be disposed here or it would leak.
          if (!live) {
            created.dispose();
            return;
          }
          map = created;
          // The marker is placed first, so the receiver of `onMapCreated` gets a map that already
          // shows it.
          created.setMarkers([marker(initial.current)]);
          callbacks.current.onMapCreated(created);
        },
        (error: unknown) => {
          console.warn('El mapa no cargó', error instanceof Error ? error.message : error);
          if (live) setFailed(true);
        },
      );
    return () => {
      live = false;
      map?.dispose();
    };
  }, []);

  return (
    <div className="map-selector" ref={container}>
      {failed && <p className="map-selector__failed">No pudimos mostrar el mapa.</p>}
    </div>
  );
}

function MapArea({ pin }: { pin: PinLocationController }): ReactElement {
  const place = pin.initialPlace;
  const notice = pin.notice;
  const noticeLine = notice && (
    <div className="pin-location__notice" role="status">
      <span>{notice.text}</span>
      {notice.retry && (
        <Button
          variant={Tertiary}
          isExpanded={false}
          isCompact
          text="Reintentar"
          onPressed={() => pin.retry()}
        />
      )}
    </div>
  );
  // Without a place there is no map to mount, so this area holds the spinner or, once loading
  // ends, the notice with its retry. Once a place exists, the notice moves below the map, which
  // stays visible.
  if (!place) {
    return (
      <div className="pin-location__map pin-location__map--empty">
        {pin.locationCordLoading ? (
          <ActivityIndicator color="var(--color-blue-primary)" radius={20} />
        ) : (
          noticeLine
        )}
      </div>
    );
  }
  // A place without geometry opens the map at latitude 0, longitude 0.
  const location = place.geometry?.location;
  return (
    <>
      <div className="pin-location__map">
        <MapSelector
          lat={location?.lat ?? 0}
          lng={location?.lng ?? 0}
          onMove={(t) => pin.onMoveMarker(t.lat, t.lng)}
          onMapCreated={(controller) => pin.setMapController(controller)}
        />
      </div>
      {noticeLine}
    </>
  );
}

function PinBody({
  pin,
  address,
  title,
}: {
  pin: PinLocationController;
  address: Address;
  title?: string;
}): ReactElement {
  // Dependencies are compared by reference, so a new `address` object calls `showAddress` again
  // even with equal contents.
  useEffect(() => pin.showAddress(address), [pin, address]);
  // The text as it was when the step opened.
  const [form] = useState(
    () =>
      new FormGroup({
        address: new FormControl<string>({ value: address.completeAddress, kind: 'text', disabled: true }),
      }),
  );
  return (
    <div className="pin-location">
      <UseEffect
        type={PinLocationController}
        autoRemove={false}
        id={['intialPlace', 'pinNotice', 'locationCordLoading']}
        builder={(p) => <MapArea pin={p} />}
      />
      <div className="pin-location__details">
        {title !== undefined && <h2 className="pin-location__title">{title}</h2>}
        <ReactiveForm form={form}>
          <TextFieldInput name="address" ariaLabel="Dirección" padding={{ top: 0 }} showValidIcon={false} />
        </ReactiveForm>
        <UseEffect
          type={PinLocationController}
          autoRemove={false}
          id="intialPlace"
          builder={(p) => (
            <Button
              variant={Tertiary}
              isExpanded
              text="Usar ubicación actual"
              leading={<PinDropIcon size={24} color="var(--color-blue-primary)" />}
              onPressed={p.initialPlace ? () => void p.requestLocation() : null}
            />
          )}
        />
      </div>
    </div>
  );
}

/** The address placed with a pin on the map; its position and place id follow where the pin stops. */
export function AddressPinLocation({ address, title }: { address: Address; title?: string }): ReactElement {
  // The location button inside stays disabled until an initial place exists, which is also when
  // the map appears.
  return (
    <UseEffect
      type={PinLocationController}
      id="pinLocation"
      builder={(pin) => <PinBody pin={pin} address={address} title={title} />}
    />
  );
}
