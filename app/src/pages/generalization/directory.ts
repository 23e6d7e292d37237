// The directory's filters: enterprise types and the two-level address, as the panels show them.
import { idOf, recordsOf } from '@/core/api/fields';
import type { OperationResult } from '@/core/api/operations';
import { textOf } from '@/core/text';

export type Id = string | number;

export interface EnterpriseType {
  id: Id | undefined;
  name: string;
}

export interface Area {
  id: Id | undefined;
  name: string;
}

export interface CompanyType {
  id: Id | undefined;
  name: string;
  areas: Area[];
}

/** Until the first-level list arrives the address panel shows one blank entry with no areas. */
export const placeholderCompanyTypes = (): CompanyType[] => [
  { id: undefined, name: '', areas: [] },
];

export function readEnterpriseTypes(
  data: OperationResult<'apiEnterpriseType'>['data'],
): EnterpriseType[] {
  return recordsOf(data).map((r) => ({ id: idOf(r.id), name: textOf(r.name) }));
}

/**
 * The first-level entries with their parsed areas. One `areaList` that is not JSON drops the
 * whole list; JSON that holds no list gives an entry without areas.
 */
export function readCompanyTypes(
  data: OperationResult<'apiCompanyTypelist'>['data'],
): CompanyType[] | undefined {
  const out: CompanyType[] = [];
  for (const r of recordsOf(data)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(typeof r.areaList === 'string' ? r.areaList : '');
    } catch {
      return undefined;
    }
    out.push({
      id: idOf(r.id),
      name: textOf(r.name),
      areas: recordsOf(parsed).map((a) => ({ id: idOf(a.id), name: textOf(a.name) })),
    });
  }
  return out;
}
