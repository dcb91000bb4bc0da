import type { AppContext } from '../../context.js';
import { Refused } from '../errors.js';

export async function verifyCompany(ctx: AppContext, code: string) {
  return ctx.db.selectFrom('companies').selectAll().where('code', '=', code.trim().toUpperCase()).executeTakeFirst();
}

export async function saveCompanyCode(ctx: AppContext, userId: number, code: string) {
  const company = await verifyCompany(ctx, code);
  if (!company) throw new Refused('Company code incorrect');
  await ctx.db
    .updateTable('users')
    .set({ company_code: company.code, updated_at: new Date().toISOString() })
    .where('id', '=', userId)
    .where('state', '<>', 'deleted')
    .execute();
  return company;
}
