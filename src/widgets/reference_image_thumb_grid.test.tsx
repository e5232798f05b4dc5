/*
 * Checks the grid's two edge rules through the accessible names of its buttons: the add cell goes
 * at maxCount, and a delete mark reports a position.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReferenceImageThumbGrid } from './reference_image_thumb_grid';

afterEach(cleanup);

describe('ReferenceImageThumbGrid', () => {
  const grid = (urls: string[], onRemove = vi.fn()) =>
    render(
      <ReferenceImageThumbGrid
        urls={urls}
        maxCount={5}
        onRemove={onRemove}
        onAdd={vi.fn()}
        size={74}
        spacing={10}
        runSpacing={10}
        radius={10}
      />,
    );

  it('offers the add cell only while there is room', () => {
    grid(['https://a/1.png']);
    expect(screen.getByRole('button', { name: '添加参考图' })).toBeTruthy();
    // Without this the first grid's add cell would still be on the page and the null check below
    // would fail.
    cleanup();
    grid(Array.from({ length: 5 }, (_, i) => `https://a/${i}.png`));
    expect(screen.queryByRole('button', { name: '添加参考图' })).toBeNull();
  });

  it('names the place of the thumbnail whose delete mark was tapped, also for two alike', () => {
    const onRemove = vi.fn();
    grid(['https://a/1.png', 'https://a/1.png'], onRemove);
    // Labels count from 1 and onRemove from 0, so mark 2 reports 1.
    fireEvent.click(screen.getByRole('button', { name: '删除参考图 2' }));
    expect(onRemove).toHaveBeenCalledWith(1);
  });
});
