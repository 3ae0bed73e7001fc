import { DioClient } from '@/core/network/dio_client';
import { idempotencyOptions } from '@/core/network/idempotency';
import type { TransferRequest } from '../domain/transfer_request';
import { transferBody } from '../domain/transfer_request';
import { readAwards, type AwardModel } from './award_model';
import { readTransactions, WalletModel } from './wallet_models';

/** The credit screens' requests over one client; it reads the answers and catches nothing. */
export class CreditsApi {
  constructor(private readonly client: DioClient = new DioClient()) {}

  async getWallet(): Promise<WalletModel> {
    const { data } = await this.client.transport.get<unknown>('/credits/balance');
    return WalletModel.fromBalanceAnswer(data);
  }

  async getTransactions(): Promise<readonly unknown[]> {
    const { data } = await this.client.transport.get<unknown>('/credits/transactions');
    return readTransactions(data);
  }

  /** The body is written by hand so the amount keeps its fraction part; the answer is not read. */
  async transfer(request: TransferRequest, idempotencyKey?: string): Promise<void> {
    await this.client.transport.post('/credits/transfer', transferBody(request), idempotencyOptions(idempotencyKey));
  }

  /** The decoded answer, read by the screen against its current streak. */
  async claimDaily(): Promise<unknown> {
    const { data } = await this.client.transport.post<unknown>('/credits/daily-claim');
    return data;
  }

  async getAwards(): Promise<AwardModel[]> {
    const { data } = await this.client.transport.get<unknown>('/awards');
    return readAwards(data);
  }
}
