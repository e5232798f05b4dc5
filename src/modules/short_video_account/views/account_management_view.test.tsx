/*
 * Renders the account list alone, with a controller filled by hand, and reads back the names
 * shown, so that rows with missing or repeated ids are neither dropped nor left behind.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountManagementController } from '../controllers/account_management_controller';
import { AccountListItem } from '../models/account_list_item';
import { AccountList } from './account_management_view';

afterEach(cleanup);

const row = (id: string, name: string) => new AccountListItem(id, name, '', 0);

function names(): string[] {
  return screen.getAllByRole('listitem').map((item) => item.querySelector('.account-card__name')?.textContent ?? '');
}

describe('the account list', () => {
  it('shows every row of a load, those without an id or with a shared one included, and only them after a reload', () => {
    const c = new AccountManagementController();
    runInAction(() => {
      // Two rows without an id and two sharing '7' would clash if keyed by id alone.
      c.accounts = [row('', '甲'), row('', '乙'), row('7', '丙'), row('7', '丁')];
    });
    render(<AccountList c={c} />);
    expect(names()).toEqual(['甲', '乙', '丙', '丁']);

    // Lets the redraw finish before the names are read.
    act(() =>
      runInAction(() => {
        c.accounts = [row('7', '戊'), row('', '己')];
      }),
    );
    expect(names()).toEqual(['戊', '己']);
  });
});
