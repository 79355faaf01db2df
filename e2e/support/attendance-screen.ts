import { renameSync } from 'node:fs';
import { auditScreen, thumbTap } from './audit';
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { writeSceneY4m } from '../../scripts/camera-scenes.mjs';

/** Where Chromium's fake camera reads its picture; replaced whole before each camera opening. */
export function cameraScene(file: string, scene: string, width = 640, height = 480) {
  const partial = `${file}.partial.y4m`;
  writeSceneY4m(scene, partial, width, height);
  renameSync(partial, file);
}

export const HEAD_OFFICE = { latitude: -6.1824, longitude: 106.934 };

/** The attendance screen as a driver works it. */
export class AttendanceScreen {
  constructor(readonly page: Page) {}

  static async shown(page: Page): Promise<AttendanceScreen> {
    await expect(page.getByRole('heading', { name: 'Absen di Kantor' })).toBeVisible();
    await expect(page.getByLabel('Memuat absensi')).toHaveCount(0);
    await auditScreen(page);
    return new AttendanceScreen(page);
  }

  get checkLocationButton() {
    return this.page.getByRole('button', { name: /Periksa Lokasi|Mencari lokasi/ });
  }
  get cameraButton() {
    return this.page.getByRole('button', {
      name: /Ambil Foto & Absen Masuk|Ambil Foto Terbaru|Coba Kirim Foto Lagi|Menyimpan foto/,
    });
  }
  get attendanceCard() {
    return this.page.getByRole('region', { name: 'Absen Masuk hari ini' });
  }
  get officeCard() {
    return this.page.getByRole('region', { name: 'Kantor terdekat' });
  }
  get message() {
    return this.page.getByRole('alert');
  }

  /** A fresh fix at this place (the browser stamps it when it is set), then the server's judgement. */
  async checkLocation(context: BrowserContext, at = HEAD_OFFICE, accuracy = 12.5) {
    await context.setGeolocation({ ...at, accuracy });
    const judged = this.page.waitForResponse((r) => r.url().includes('/driver-attendance/preview'));
    await this.checkLocationButton.click();
    await judged;
  }

  async openCamera(): Promise<CameraScreen> {
    await thumbTap(this.cameraButton);
    return CameraScreen.shown(this.page);
  }
}

export class CameraScreen {
  constructor(readonly page: Page) {}

  static async shown(page: Page): Promise<CameraScreen> {
    await expect(page.getByRole('heading', { name: 'Foto Absen Masuk' })).toBeVisible();
    await auditScreen(page);
    return new CameraScreen(page);
  }

  get captureButton() {
    return this.page.getByRole('button', { name: /Ambil Foto|Memproses foto/ });
  }
  get guide() {
    return this.page.getByTestId('face-guide');
  }

  /**
   * How well the shutter stands out on the black camera screen: the contrast of its label on its
   * fill, and of its edge (border, or fill when it has none) on black.
   */
  async shutterContrast(): Promise<{ label: number; edge: number }> {
    return this.captureButton.evaluate((button) => {
      const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map(Number);
      const luminance = (colour: string) => {
        const [r = 0, g = 0, b = 0] = rgb(colour).map((v) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const ratio = (a: string, b: string) => {
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
        return (hi + 0.05) / (lo + 0.05);
      };
      const style = getComputedStyle(button);
      const borderShown = parseFloat(style.borderTopWidth) > 0 && style.borderTopStyle !== 'none';
      return {
        label: ratio(style.color, style.backgroundColor),
        edge: ratio(borderShown ? style.borderTopColor : style.backgroundColor, 'rgb(0, 0, 0)'),
      };
    });
  }

  /** Waits until the live face check has seen one face inside the guide. */
  async waitForOneFace() {
    await expect(this.page.getByText('Satu wajah terdeteksi. Ambil foto.')).toBeVisible({ timeout: 20_000 });
    await expect(this.captureButton).toBeEnabled();
  }

  async capture(): Promise<AttendanceScreen> {
    await thumbTap(this.captureButton);
    return AttendanceScreen.shown(this.page);
  }

  async back(): Promise<AttendanceScreen> {
    await this.page.getByRole('button', { name: 'Kembali' }).click();
    return AttendanceScreen.shown(this.page);
  }
}
