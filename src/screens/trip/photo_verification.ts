// The plate and odometer photo steps of a trip: take the photo, read it through the backend, check
// it, log the attempt and store the photo.
import { device, type PickedImage } from '@/platform/device';
import type { SnackTone } from '@/kit/nav_api';
import { normalizePlate } from '@/utils/plates';
import type { TripProvider, EndPhotoResult, StartPhotosResult } from '@/providers/trip_provider';
import { currentUid } from '@/services/accounts/session_service';
import { callRecognizeText } from '@/services/trips/trip_service';
import {
  logVerificationAttempt,
  resultForStep,
  toBase64,
  uploadVerificationImage,
  type VerificationOutcome,
  type VerificationStep,
} from '@/services/trips/trip_verification_service';
import { log } from '@/utils/log';
import { errorText, userErrorText } from '@/utils/errors';

/** The dialogs and messages the photo steps show. */
export interface VerificationUi {
  isShown(): boolean;
  /** The photo prompt with "Cancelar" and "OK"; true only for "OK". */
  askPhoto(title: string, text: string): Promise<boolean>;
  /** A dialog with "Cancelar" and "Tentar Novamente"; true only for "Tentar Novamente". */
  askRetry(title: string, message: string): Promise<boolean>;
  snack(text: string, tone: SnackTone, durationMs?: number): void;
  permissionDeniedForever(what: string): Promise<void>;
}

type Verified = { url: string; ocrResult: string };

export class PhotoVerification {
  constructor(private readonly ui: VerificationUi, private readonly trip: TripProvider) {}

  private get vehicleId(): string | null {
    return this.trip.selectedVehicle?.vehicleId ?? null;
  }

  private record(outcome: VerificationOutcome, step: VerificationStep, extra: { ocrResult?: string; expectedPlate?: string } = {}) {
    return logVerificationAttempt({ outcome, step, vehicleId: this.vehicleId, ...extra });
  }

  /** The plate, then the start odometer; stores both in the trip. */
  async captureAndUploadStartImages(): Promise<StartPhotosResult> {
    const plate = await this.captureAndVerifyPlateLoop();
    if (!plate) return null;
    const odo = await this.captureAndVerifyOdometerLoop('Inicial', 'odometer_start');
    if (!odo) return null;
    this.trip.setStartImagesData(plate.url, odo.url, plate.ocrResult, odo.ocrResult);
    log('VERIFICAÇÃO', 'Captura inicial completa — pronto pra iniciar a viagem.');
    return { status: 'success' };
  }

  /** The end odometer, with the trip's end-photo flag set while it runs. */
  async captureAndUploadEndOdometerImage(): Promise<EndPhotoResult> {
    this.trip.setProcessingEndImage(true);
    try {
      const r = await this.captureAndVerifyOdometerLoop('Final', 'odometer_end');
      return r ? { odometerEndImageURL: r.url, odometerEndText: r.ocrResult } : null;
    } finally {
      if (this.ui.isShown()) this.trip.setProcessingEndImage(false);
    }
  }

  async captureAndVerifyPlateLoop(): Promise<Verified | null> {
    const expected = normalizePlate(this.trip.selectedVehicle?.licensePlate);
    while (this.ui.isShown()) {
      log('VERIFICAÇÃO', 'Aguardando foto da placa...');
      if (!(await this.ui.askPhoto('Foto da Placa', 'Tire uma foto nítida da placa.'))) {
        log('VERIFICAÇÃO', 'Captura da placa cancelada pelo usuário.');
        await this.record('cancelled', 'plate');
        return null;
      }
      const photo = await this.pickImageWithCamera('Placa');
      if (!photo) continue;
      const text = await this.processImageWithOCR(photo, 'plate');
      const read = text ? normalizePlate(text) : '';
      if (read !== '' && (expected === '' || read === expected)) {
        log('VERIFICAÇÃO', 'Placa confirmada com sucesso.');
        await this.record('success', 'plate', { ocrResult: read, expectedPlate: expected });
        const url = await this.upload(photo, 'plate');
        return url ? { url, ocrResult: read } : null;
      }
      let again: boolean;
      if (read !== '') {
        log('VERIFICAÇÃO', `Placa não confere: lida=${read}, esperada=${expected}`);
        await this.record('mismatch', 'plate', { ocrResult: read, expectedPlate: expected });
        again = await this.retry('Placa não corresponde', `Foto lida: ${read}\nEsperada: ${expected}\n\nFotografe a placa do veículo que você selecionou.`);
      } else {
        await this.record('unreadable', 'plate');
        again = await this.retry('Não foi possível ler a placa', 'Tente de novo, com boa iluminação e sem reflexo direto no vidro/placa.');
      }
      if (!again) return null;
    }
    return null;
  }

  async captureAndVerifyOdometerLoop(label: 'Inicial' | 'Final', step: 'odometer_start' | 'odometer_end'): Promise<Verified | null> {
    while (this.ui.isShown()) {
      log('VERIFICAÇÃO', `Aguardando foto do hodômetro (${label})...`);
      if (!(await this.ui.askPhoto(`Hodômetro ${label}`, `Tire uma foto do hodômetro ${label}.`))) {
        await this.record('cancelled', step);
        return null;
      }
      const photo = await this.pickImageWithCamera(`Hodômetro ${label}`);
      if (!photo) continue;
      const digits = await this.processImageWithOCR(photo, step);
      if (digits) {
        await this.record('success', step, { ocrResult: digits });
        const url = await this.upload(photo, step);
        return url ? { url, ocrResult: digits } : null;
      }
      await this.record('unreadable', step);
      if (!this.ui.isShown()) return null;
      const again = await this.ui.askRetry(
        'Hodômetro não lido',
        'Não conseguimos ler os números do hodômetro nessa foto.\n\nDicas: aproxime bem a câmera do painel, evite reflexo de luz direta no vidro, e espere o carro parado (números fixos, sem tremer).',
      );
      if (!again) return null;
    }
    return null;
  }

  private async retry(title: string, message: string): Promise<boolean> {
    if (!this.ui.isShown()) return false;
    return (await this.ui.askRetry(title, message)) === true;
  }

  async pickImageWithCamera(label: string): Promise<PickedImage | null> {
    const camera = device().camera;
    let status: string | undefined;
    try {
      status = await camera.requestPermission();
    } catch {
      status = undefined;
    }
    if (status === 'granted') {
      try {
        return await camera.pickImage({ source: 'camera', quality: 0.6, maxWidth: 1280, maxHeight: 1280 });
      } catch (e) {
        this.ui.snack(`Erro ao usar a câmera para ${label}: ${userErrorText(e)}`, 'error');
        return null;
      }
    }
    if (status === 'deniedForever') {
      await this.ui.permissionDeniedForever('câmera');
      return null;
    }
    this.ui.snack(`Permissão para câmera não concedida para ${label}.`, 'warning');
    return null;
  }

  /** The plate or odometer read on the photo, or null. */
  async processImageWithOCR(photo: PickedImage, step: VerificationStep): Promise<string | null> {
    log('OCR', `Chamando Cloud Function recognizeText (${step})...`);
    try {
      const text = await callRecognizeText(toBase64(photo.bytes));
      log('OCR', `Texto bruto recebido (${step}, ${text.length} caracteres):\n${text}`);
      if (text === '') {
        this.ui.snack('OCR (Nuvem): Nenhum texto detectado.', 'warning', 4000);
        return null;
      }
      const result = resultForStep(text, step);
      log('OCR', `Resultado extraído (${step}): ${String(result)}`);
      return result;
    } catch (e) {
      log('OCR', 'Erro ao processar: ' + errorText(e));
      this.ui.snack('Erro ao processar OCR (Nuvem): ' + userErrorText(e), 'warning');
      log('OCR', `Resultado extraído (${step}): null`);
      return null;
    }
  }

  private async upload(photo: PickedImage, step: VerificationStep): Promise<string | null> {
    const uid = currentUid();
    if (!uid) return null;
    log('UPLOAD', `Enviando "${step}" pro Storage...`);
    try {
      const url = await uploadVerificationImage(uid, photo.bytes, step);
      log('UPLOAD', 'Sucesso: ' + step);
      return url;
    } catch (e) {
      log('UPLOAD', `Falha em "${step}": ${errorText(e)}`);
      if (this.ui.isShown()) this.ui.snack(`Falha no upload (${step}). Detalhes: ${userErrorText(e)}`, 'error');
      return null;
    }
  }
}
