/*
 * Offers the vehicle catalogue lookups to the forms and turns a failure into an alert plus a
 * fallback value. Each public method hands guarded its provider call, a function that picks the
 * result, the fallback and a fixed Spanish text. The methods keep no state between calls; the ids
 * from one answer are passed by the caller to the next lookup.
 */
import type {
  AcesMake,
  AcesModel,
  AcesYear,
  GetVehiclesResponse,
  GetVersionsResponse,
} from '@/data/models/vehicle';
import type { AcesProvider } from '@/data/providers/aces_provider';
import { errorText } from '@/utils/json/format_back_error';
import { AlertType, showAlertNotification } from '@/platform/notices';

/**
 * Unlike the other repositories, this one handles its own failures: the vehicle forms cascade through
 * these lists, and a failed list shows the banner and reads as empty rather than breaking the form.
 */
export class AcesRepository {
  constructor(readonly acesProvider: AcesProvider) {}

  /**
   * Resolves to the picked value, or to the fallback when the request, the decoding or pick
   * throws, so callers need no catch of their own.
   */
  private async guarded<T, R>(
    run: () => Promise<T>,
    pick: (value: T) => R,
    fallback: R,
    text: string,
  ): Promise<R> {
    try {
      // The await has to stay inside the try; returning the bare promise would let a rejection
      // slip past the catch.
      return pick(await run());
    } catch (error) {
      // Not awaited, so the fallback is returned without waiting for the alert. The fixed text is
      // used when the error brings no message of its own.
      void showAlertNotification(errorText(error, text), AlertType.Error);
      return fallback;
    }
  }

  getMakes(): Promise<AcesMake[]> {
    return this.guarded(
      () => this.acesProvider.getMakes(),
      (r) => r.data ?? [],
      [],
      'Ha ocurrido un error al obtener las marcas',
    );
  }

  getModels(makeId: string): Promise<AcesModel[]> {
    return this.guarded(
      () => this.acesProvider.getModels(makeId),
      (r) => r.data ?? [],
      [],
      'Ha ocurrido un error al obtener los modelos',
    );
  }

  getYears(modelId: string): Promise<AcesYear[]> {
    return this.guarded(
      () => this.acesProvider.getYears(modelId),
      (r) => r.data ?? [],
      [],
      'Ha ocurrido un error al obtener los años',
    );
  }

  getVersions(
    makeId: string,
    modelId: string,
    yearIds: readonly string[],
  ): Promise<GetVersionsResponse | null> {
    // The whole response is passed on because callers also read its meta; null therefore marks a
    // failure, unlike a response with an empty list.
    return this.guarded(
      () => this.acesProvider.getVersions(makeId, modelId, yearIds),
      (r): GetVersionsResponse | null => r,
      null,
      'Ha ocurrido un error al obtener las versiones',
    );
  }

  getVehicles(
    makeId: string,
    modelId: string,
    yearIds: readonly string[],
  ): Promise<GetVehiclesResponse | null> {
    return this.guarded(
      () => this.acesProvider.getVehicles(makeId, modelId, yearIds),
      (r): GetVehiclesResponse | null => r,
      null,
      'Ha ocurrido un error al obtener los vehículos',
    );
  }
}
