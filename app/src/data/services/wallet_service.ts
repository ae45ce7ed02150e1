import { Failure, guard } from '@/core/errors/failure';
import { ApiPaths } from '@/core/network/api_paths';
import type { DioClient } from '@/core/network/dio_client';
import { AppLogger } from '@/core/utils/app_logger';
import { formatAmount, paiseOf } from '@/core/utils/money';
import { dataObject } from '@/data/models/json_readers';
import { WalletModel } from '@/data/models/wallet_model';

const log = AppLogger.wallet;

/** Reads the wallet; the app never changes it (the server credits cashback and debits checkout). */
export class WalletService {
  constructor(private readonly client: DioClient) {}

  /** A failed request throws its `Failure`; a body of the wrong shape throws its TypeError. */
  async getWallet(userId: string): Promise<WalletModel> {
    log.info(`getWallet — user=${userId}`);
    let wallet: WalletModel;
    try {
      wallet = await guard(async () =>
        WalletModel.fromJson(dataObject((await this.client.dio.get(ApiPaths.wallet(userId))).data)),
      );
    } catch (error) {
      if (error instanceof Failure) log.error(`getWallet FAILED — user=${userId}`, error);
      throw error;
    }
    log.info(
      `getWallet OK — balance=${formatAmount(paiseOf(wallet.balance))} transactions=${wallet.transactions.length} ` +
        `expiring_soon=${wallet.expiringSoon.length}`,
    );
    return wallet;
  }
}
