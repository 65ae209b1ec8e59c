/*
 * Draws a folder listing as nested rows, with the ticks owned by the caller and the open or closed
 * state owned by each folder row. A press on a box, or anywhere on a file row, calls `onCheck`
 * with the node and its new flag; nothing changes on screen until the caller passes a new `ticked`
 * set. An open folder renders another `Tree` one level deeper and tells it whether a folder above
 * is ticked.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import dayjs from 'dayjs';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, List } from 'react-native-paper';

import type { FileTreeNode } from '@/core/fileStore';
import { palette } from '@/core/theme';
import { formatBytes } from '@/core/utils';

type OnCheck = (node: FileTreeNode, checked: boolean) => void;

interface TreeProps {
  nodes: readonly FileTreeNode[];
  /** The ticked paths. */
  ticked: ReadonlySet<string>;
  /** Called after every tick or untick with the node and its new flag. */
  onCheck: OnCheck;
  /** A folder above these nodes is ticked. */
  checkedFolder?: boolean;
  /** The depth of these nodes, 0 at the top. */
  level?: number;
}

/** The indentation of a level's block from the block that holds it: 4, 8 and then 12 units. */
export function levelIndent(level: number): number {
  // Blocks are nested, so margins add up: level 3 gets 12 of its own and stands 4 + 8 + 12 = 24
  // from the top block.
  return Math.min(level, 3) * 4;
}

/** A checkable tree of a folder listing: file rows, and folder rows that expand into their content. */
export function Tree({ nodes, ticked, onCheck, checkedFolder = false, level = 0 }: TreeProps) {
  // Keys are paths, so a new listing with the same paths keeps each folder's open state. A file
  // gets a plain boolean instead of the whole set, which lets its memo skip rows whose tick did
  // not change.
  return (
    <View style={{ marginLeft: levelIndent(level) }}>
      {nodes.map((node) =>
        node.type === 'dir' ? (
          <Directory key={node.path} node={node} ticked={ticked} onCheck={onCheck} checkedFolder={checkedFolder} level={level} />
        ) : (
          <File key={node.path} node={node} checked={ticked.has(node.path)} checkedFolder={checkedFolder} onCheck={onCheck} />
        ),
      )}
    </View>
  );
}

interface CheckboxProps {
  name: string;
  checked: boolean;
  checkedFolder: boolean;
  onPress(): void;
}

/** The tick box: ticked, in between while a folder above is ticked, or empty. */
export function CheckboxIcon({ name, checked, checkedFolder, onPress }: CheckboxProps) {
  // The node's own tick wins over a ticked folder above; the accessibility state below follows the
  // same order and must stay in step with the icon.
  const icon = checked ? 'checkbox-outline' : checkedFolder ? 'checkbox-intermediate' : 'checkbox-blank-outline';
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      style={styles.checkbox}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: checked ? true : checkedFolder ? 'mixed' : false }}
      accessibilityLabel={`Selecionar ${name}`}
    >
      <MaterialCommunityIcons name={icon} size={26} color={palette.checkbox} />
    </Pressable>
  );
}

interface FileProps {
  node: FileTreeNode;
  checked: boolean;
  checkedFolder: boolean;
  onCheck: OnCheck;
}

/**
 * The memo helps only while `node` and `onCheck` keep their identity between renders; a callback
 * created anew each time redraws every file row.
 */
const File = memo(function File({ node, checked, checkedFolder, onCheck }: FileProps) {
  // Under a ticked folder an unticked file still sends true, so it can be ticked in its own right.
  const flip = () => onCheck(node, !checked);
  return (
    <List.Item
      title={node.name}
      description={`${formatBytes(node.size ?? 0)} - ${dayjs(node.mtime).format('DD/MM/YYYY HH:mm')}`}
      style={checked ? styles.ticked : styles.plain}
      onPress={flip}
      left={(props) => <List.Icon {...props} icon="file-outline" />}
      right={() => <CheckboxIcon name={node.name} checked={checked} checkedFolder={checkedFolder} onPress={flip} />}
    />
  );
});

interface DirectoryProps {
  node: FileTreeNode;
  ticked: ReadonlySet<string>;
  checkedFolder: boolean;
  onCheck: OnCheck;
  level: number;
}

/**
 * Pressing the row opens or closes the folder, and only the box ticks it. The description counts
 * direct entries, subfolders included, not the files further down.
 */
function Directory({ node, ticked, checkedFolder, onCheck, level }: DirectoryProps) {
  // Closing unmounts the rows below, so inner folders are closed when this one is opened again;
  // ticks survive because they live in the caller's set.
  const [expanded, setExpanded] = useState(false);
  const checked = ticked.has(node.path);
  // `children` may be null by its type; such a folder reads as empty and renders no block when
  // opened.
  const children = node.children ?? [];
  return (
    <View>
      <List.Item
        title={node.name}
        description={`${children.length} arquivos`}
        style={checked ? styles.ticked : styles.plain}
        onPress={() => setExpanded((open) => !open)}
        accessibilityState={{ expanded }}
        left={(props) => <List.Icon {...props} icon={expanded ? 'folder-open-outline' : 'folder-outline'} />}
        right={() => (
          <CheckboxIcon name={node.name} checked={checked} checkedFolder={checkedFolder} onPress={() => onCheck(node, !checked)} />
        )}
      />
      {expanded && children.length > 0 ? (
        <Tree nodes={children} ticked={ticked} onCheck={onCheck} checkedFolder={checked || checkedFolder} level={level + 1} />
      ) : null}
      <Divider />
    </View>
  );
}

const styles = StyleSheet.create({
  ticked: { backgroundColor: palette.selectedRow },
  plain: { backgroundColor: 'white' },
  checkbox: { justifyContent: 'center', paddingLeft: 8 },
});
