/*
 * Forwards place searches, by text or around a coordinate, to GoogleMapsProvider and returns its
 * promises unchanged.
 */
import type { PlacesFindPlaceFromTextResponse, PlacesNearbySearchResponse } from '@/data/models/address';
import type { Double } from '@/data/models/types';
import type { GoogleMapsProvider } from '@/data/providers/google_maps_provider';

export class LocationRepository {
  constructor(readonly googleMapsProvider: GoogleMapsProvider) {}

  getLocations(text: string): Promise<PlacesFindPlaceFromTextResponse> {
    return this.googleMapsProvider.getLocations(text);
  }

  /**
   * Latitude goes first; both arguments share one type, so the compiler does not notice a swap.
   */
  getLocationsByNearBySearch(latitude: Double, longitude: Double): Promise<PlacesNearbySearchResponse> {
    return this.googleMapsProvider.getLocationsByNearBySearch(latitude, longitude);
  }
}
